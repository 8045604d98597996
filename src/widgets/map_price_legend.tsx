// The map's legend of the six price colours, from far above the market median to far below,
// in the map's own two languages; and the tone colours every listing marker takes.

import { PriceTone } from '../utils/price_tone';
import { withOpacity } from './card_styles';
import { priceToneColors } from './listing_card';
import type { MapCopy } from './map_functions';

/** The colour of a price tone at an opacity, as CSS. */
export function toneColor(tone: PriceTone, opacity: number): string {
  return withOpacity(priceToneColors[tone.index]!, opacity);
}

/** The legend's rows from the top: tone, Russian text, English text. */
export const priceLegendRows: readonly (readonly [PriceTone, string, string])[] = [
  [PriceTone.red, '+45% и выше', '+45% and above'],
  [PriceTone.yellow, '+31–44%', '+31–44%'],
  [PriceTone.orange, '+16–30%', '+16–30%'],
  [PriceTone.pink, '±15%', '±15%'],
  [PriceTone.blue, '−16–30%', '−16–30%'],
  [PriceTone.green, '−31% и ниже', '−31% and below'],
];

function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span
        aria-hidden
        style={{ width: 9, height: 9, flex: 'none', borderRadius: '50%', background: color }}
      />
      <span style={{ color: '#ffffff', fontSize: 10, fontWeight: 600, lineHeight: '13px' }}>
        {label}
      </span>
    </div>
  );
}

/**
 * The legend, 12 px from the left and `bottom` px from the bottom of the map; it takes no taps,
 * so the map under it still does.
 */
export function PriceLegend({ copy, bottom = 12 }: { copy: MapCopy; bottom?: number }) {
  return (
    <div
      data-testid="map-price-legend"
      style={{
        position: 'absolute',
        left: 12,
        bottom,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 3,
        padding: '7px 9px',
        borderRadius: 10,
        background: 'rgba(0, 0, 0, 0.72)',
        pointerEvents: 'none',
      }}
    >
      {priceLegendRows.map(([tone, ru, en]) => (
        <LegendItem key={tone.name} color={toneColor(tone, 1)} label={copy(ru, en)} />
      ))}
    </div>
  );
}

/*
 * Checks that scope members are created lazily and disposed once, and that views redraw only for
 * the state they read. The test scope counts creations and records disposals; two views then share
 * its counter, one selecting `a`, the other listening to everything.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../state/change_notifier';
import { LazyScope, ScopeProvider, useListen, useScope, useSelect } from './state_scope';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  bumpA() {
    this.a++;
    this.notifyListeners();
  }
  bumpB() {
    this.b++;
    this.notifyListeners();
  }
}

class TestScope extends LazyScope {
  created = 0;
  disposedOrder: string[] = [];
  readonly counter = this.lazy(() => {
    this.created++;
    const c = new Counter();
    // Registered inside the factory, so a member that was never used leaves nothing to dispose.
    this.onDispose(() => {
      this.disposedOrder.push('counter');
      c.dispose();
    });
    return c;
  });
}

describe('state scope', () => {
  it('creates members on first use, once, and disposes them', () => {
    const scope = new TestScope();
    expect(scope.created).toBe(0);
    const c = scope.counter();
    expect(scope.counter()).toBe(c);
    expect(scope.created).toBe(1);
    scope.dispose();
    scope.dispose();
    expect(scope.disposedOrder).toEqual(['counter']);
    expect(() => new TestScope().dispose()).not.toThrow();
  });

  it('rebuilds a selecting view only when its selection changes', () => {
    const scope = new TestScope();
    let renders = 0;
    function A() {
      const s = useScope<TestScope>();
      const a = useSelect(s.counter(), (c) => c.a);
      renders++;
      return <span data-testid="a">{a}</span>;
    }
    function All() {
      const c = useListen(useScope<TestScope>().counter());
      return <span data-testid="all">{`${c.a}/${c.b}`}</span>;
    }
    // Strict mode may render a component twice in development, so the checks compare render counts
    // with `before` and expect no exact number.
    render(
      <StrictMode>
        <ScopeProvider scope={scope}>
          <A />
          <All />
        </ScopeProvider>
      </StrictMode>,
    );
    const counter = scope.counter();
    const before = renders;
    act(() => counter.bumpB());
    // Shows that the notification did arrive, so the unchanged count on the next line comes from
    // the selection and not from a missed update.
    expect(screen.getByTestId('all').textContent).toBe('0/1');
    expect(renders).toBe(before);
    act(() => counter.bumpA());
    expect(screen.getByTestId('a').textContent).toBe('1');
    expect(renders).toBeGreaterThan(before);
    // Both views and the repeated renders shared one counter.
    expect(scope.created).toBe(1);
  });
});

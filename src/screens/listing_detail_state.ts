// The detail screen's own state, apart from its drawing: the listing shown (replaced by a
// reload, a check at the source or the public details), the reload and unavailable flags, the
// translation of the description and the selected tab.
//
// The screen attaches the state while it is shown. Each attachment is a session with its own
// cancellation token and "still shown" flag, made when the screen is shown and ended when it
// goes (React's development mode shows a screen, hides it and shows it again at once: the first
// session then ends cleanly and the second does the work). Every wait checks its session.

import type { Listing } from '../models/listing';
import type { AppStrings } from '../l10n/strings';
import { RateLimitException } from '../services/api_errors';
import { RequestCancellation, RequestCancelledException } from '../services/request_cancellation';
import type { AppState } from '../state/app_state';
import { ChangeNotifier } from '../state/change_notifier';

export type DetailTab = 'details' | 'contact' | 'history' | 'duplicates';

/** What the state calls of the search state. */
export type DetailSearch = Pick<
  AppState,
  'reloadListing' | 'removeListing' | 'listingDetails' | 'translateText'
>;

export interface DetailEnv {
  search: DetailSearch;
  /** The texts of the current interface language. */
  strings: () => AppStrings;
  /** Shows a snack bar with the message. */
  snack: (message: string) => void;
  /** Records the listing in the viewing history. */
  recordView: (listing: Listing) => void;
}

/** The translation texts, fixed in English and Russian. */
export interface TranslationTexts {
  translate: string;
  translating: string;
  showOriginal: string;
  heading: string;
  failed: string;
}

const englishTranslationTexts: TranslationTexts = {
  translate: 'Translate',
  translating: 'Translating…',
  showOriginal: 'Show original',
  heading: 'Translation',
  failed: 'Could not translate the listing. Try again.',
};

const russianTranslationTexts: TranslationTexts = {
  translate: 'Перевести',
  translating: 'Перевод…',
  showOriginal: 'Показать оригинал',
  heading: 'Перевод',
  failed: 'Не удалось перевести объявление. Попробуйте ещё раз.',
};

/** Russian for "ru", English for any other language code. */
export function translationTexts(lang: string): TranslationTexts {
  return lang === 'ru' ? russianTranslationTexts : englishTranslationTexts;
}

interface Session {
  shown: boolean;
  readonly cancellation: RequestCancellation;
}

export class ListingDetailState extends ChangeNotifier {
  private _listing: Listing;
  private _reloading = false;
  private _unavailable = false;
  private _translating = false;
  private _translation: string | null = null;
  private _translationLang: string | null = null;
  private _showTranslation = false;
  private _tab: DetailTab = 'details';
  private session: Session | null = null;
  private viewRecorded = false;

  constructor(
    listing: Listing,
    private readonly env: DetailEnv,
  ) {
    super();
    this._listing = listing;
  }

  get listing(): Listing {
    return this._listing;
  }

  get reloading(): boolean {
    return this._reloading;
  }

  /** The advert was found removed at its source; stays so for the life of the screen. */
  get unavailable(): boolean {
    return this._unavailable;
  }

  get translating(): boolean {
    return this._translating;
  }

  get translation(): string | null {
    return this._translation;
  }

  /** The chip chosen last; see `shownTab` for what the body shows. */
  get tab(): DetailTab {
    return this._tab;
  }

  /** The view the body shows: the contact tab only while the listing has contact listings. */
  get shownTab(): DetailTab {
    return this._tab === 'contact' && this._listing.contactListingCount <= 0
      ? 'details'
      : this._tab;
  }

  /** Whether the translation is shown instead of the description, in this language. */
  translationShown(lang: string): boolean {
    return this._translation !== null && this._translationLang === lang && this._showTranslation;
  }

  /** The screen is shown: starts a session; the returned function ends it. */
  attach(): () => void {
    const session: Session = { shown: true, cancellation: new RequestCancellation() };
    this.session = session;
    if (!this.viewRecorded) {
      this.viewRecorded = true;
      this.env.recordView(this._listing);
    }
    if (this._listing.source === 'olx') {
      this.verifyStillAvailable(session).catch(() => undefined);
    } else if (this._listing.publicId !== null) {
      this.refreshPublicDetails(session).catch(() => undefined);
    }
    return () => {
      session.shown = false;
      session.cancellation.cancel();
      if (this.session === session) this.session = null;
    };
  }

  selectTab(tab: DetailTab): void {
    this._tab = tab;
    this.notifyListeners();
  }

  private snack(session: Session, message: string): void {
    if (session.shown) this.env.snack(message);
  }

  /** A reload's listing takes the place of the shown one; its translation is dropped. */
  private replaceReloaded(listing: Listing): void {
    this._listing = listing;
    this._translation = null;
    this._translationLang = null;
    this._showTranslation = false;
  }

  /** An OLX listing is asked for again; one its source no longer has leaves the results. */
  private async verifyStillAvailable(session: Session): Promise<void> {
    try {
      const shown = this._listing;
      const fresh = await this.env.search.reloadListing(shown);
      if (!session.shown) return;
      if (fresh !== null) {
        this.replaceReloaded(fresh);
        this.notifyListeners();
        return;
      }
      const current = this._listing;
      this.env.search.removeListing(current.source, current.country, current.id);
      this._unavailable = true;
      this.notifyListeners();
      this.snack(session, this.env.strings().t('listingUnavailableTitle'));
    } catch {
      // A failed check changes nothing.
    }
  }

  /** The full public details replace the listing they were asked for, and only that one. */
  private async refreshPublicDetails(session: Session): Promise<void> {
    const asked = this._listing;
    const publicId = asked.publicId;
    if (publicId === null) return;
    try {
      const details = await this.env.search.listingDetails(publicId);
      if (!session.shown || this._listing !== asked || details === null) return;
      this._listing = details;
      this.notifyListeners();
    } catch {
      // The listing shown stays.
    }
  }

  /** The reload button: one at a time; the snack bar tells how it went. */
  async reload(): Promise<void> {
    const session = this.session;
    if (this._reloading || session === null) return;
    this._reloading = true;
    this.notifyListeners();
    try {
      const fresh = await this.env.search.reloadListing(this._listing);
      if (!session.shown) return;
      if (fresh === null) {
        this.snack(session, this.env.strings().t('reloadFailed'));
      } else {
        this.replaceReloaded(fresh);
        this.notifyListeners();
        this.snack(session, this.env.strings().t('reloaded'));
      }
    } catch (error) {
      if (!session.shown) return;
      const key = error instanceof RateLimitException ? 'reloadCooldown' : 'reloadFailed';
      this.snack(session, this.env.strings().t(key));
    } finally {
      if (session.shown) {
        this._reloading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The translate button in the language `lang`: flips between the translation and the
   * original when there is a translation in this language, else asks for one.
   */
  async translate(lang: string): Promise<void> {
    const session = this.session;
    if (this._translating || session === null) return;
    if (this._translation !== null && this._translationLang === lang) {
      this._showTranslation = !this._showTranslation;
      this.notifyListeners();
      return;
    }
    const description = this._listing.description.trim();
    const text = description !== '' ? description : this._listing.title.trim();
    if (text === '') return;
    this._translating = true;
    this.notifyListeners();
    try {
      const result = await this.env.search.translateText(text, session.cancellation, lang);
      if (!session.shown) return;
      this._translation = result;
      this._translationLang = lang;
      this._showTranslation = true;
    } catch (error) {
      if (error instanceof RequestCancelledException || !session.shown) return;
      this.snack(session, translationTexts(this.env.strings().lang).failed);
    } finally {
      if (session.shown) {
        this._translating = false;
        this.notifyListeners();
      }
    }
  }
}

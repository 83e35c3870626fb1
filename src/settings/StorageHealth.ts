/**
 * StorageHealth: what the user must be told about the device's storage. It follows the preference store (whether it keeps anything across starts, and the
 * outcome of every write) and the programme store (whether it opened read-only on a full
 * device). A refused write is taken back by the store and its owner shows the stored value
 * again; this service says why, once for each kind of data and cause, until a write of that
 * kind is stored again.
 */
import type { PreferenceDurability, PreferenceSource, WriteOutcome } from '../platform/PreferenceStore';
import { isStorageFull } from '../platform/storageFull';
import { StateOwner, type Observable, type Unsubscribe } from '../tools/StateOwner';

/** What of the user's a write was about. */
export type KeptKind = 'favourites' | 'notes' | 'settings' | 'news';

const KIND_OF_KEY: ReadonlyMap<string, KeptKind> = new Map([
  ['favorite_ids', 'favourites'],
  ['notes', 'notes'],
]);

export type StorageNotice =
  /** The preference store keeps nothing across starts. */
  | { readonly kind: 'notKept'; readonly durability: Exclude<PreferenceDurability, 'durable'> }
  /** The programme store opened read-only: the device is full. */
  | { readonly kind: 'readOnly' }
  | { readonly kind: 'writeFailed'; readonly what: KeptKind; readonly storageFull: boolean };

export interface StorageHealthSnapshot {
  /** The notice to show now, if any (the others wait their turn). */
  readonly notice: StorageNotice | undefined;
}

/** The programme store's side: whether it could open only for reading. */
type ProgrammeStore = Observable<{ readonly readOnly: boolean }>;

export class StorageHealth extends StateOwner<StorageHealthSnapshot> {
  private readonly _notices: StorageNotice[] = [];
  /** The failures told since the last stored write of their kind, as "kind full?". */
  private readonly _told = new Set<string>();
  private _readOnlyTold = false;
  private _notKeptTold = false;
  private _following: Unsubscribe | undefined;
  private _prefsFollowed: unknown;

  constructor(
    private readonly source: PreferenceSource,
    programme: ProgrammeStore,
  ) {
    super();
    const followProgramme = () => {
      if (!programme.getSnapshot().readOnly || this._readOnlyTold) return;
      this._readOnlyTold = true;
      this.tell({ kind: 'readOnly' });
    };
    programme.subscribe(followProgramme);
    followProgramme();
  }

  protected snapshot(): StorageHealthSnapshot {
    return { notice: this._notices[0] };
  }

  /** Follows the preference store; a repeated start-up keeps what was told. */
  async initialize(): Promise<void> {
    const p = await this.source.preferences();
    if (this._prefsFollowed === p) return;
    this._prefsFollowed = p;
    this._following?.();
    this._following = p.onWriteOutcome((outcome) => this.follow(outcome));
    if (p.durability !== 'durable' && !this._notKeptTold) {
      this._notKeptTold = true;
      this.tell({ kind: 'notKept', durability: p.durability });
    }
  }

  /** The user has read the notice shown. */
  acknowledge(): void {
    if (this._notices.length === 0) return;
    this._notices.shift();
    this.publish();
  }

  /**
   * A write of the programme store the user asked for (deleting news) was refused: the screen
   * keeps showing what is stored, and this says why.
   */
  programmeWriteRefused(what: KeptKind, error: unknown): void {
    if (this.failed(what, isStorageFull(error))) this.publish();
  }

  /** Such a write was stored: the next refusal of its kind is told again. */
  programmeWriteStored(what: KeptKind): void {
    this.stored(what);
  }

  private follow(outcome: WriteOutcome): void {
    const kinds = new Set(outcome.keys.map((key) => KIND_OF_KEY.get(key) ?? 'settings'));
    let told = false;
    for (const what of kinds) {
      if (outcome.ok) this.stored(what);
      else told = this.failed(what, outcome.storageFull) || told;
    }
    if (told) this.publish();
  }

  private stored(what: KeptKind): void {
    this._told.delete(`${what} true`);
    this._told.delete(`${what} false`);
  }

  /** Queues the notice of a refused write unless it was told already; whether it was queued. */
  private failed(what: KeptKind, storageFull: boolean): boolean {
    const key = `${what} ${storageFull}`;
    if (this._told.has(key)) return false;
    this._told.add(key);
    this._notices.push({ kind: 'writeFailed', what, storageFull });
    return true;
  }

  private tell(notice: StorageNotice): void {
    this._notices.push(notice);
    this.publish();
  }
}

const WHAT_FAILED: Record<KeptKind, string> = {
  favourites: 'Der Favorit konnte nicht gespeichert werden',
  notes: 'Die Notizen konnten nicht gespeichert werden',
  settings: 'Die Einstellung konnte nicht gespeichert werden',
  news: 'Die Nachricht konnte nicht gelöscht werden',
};

export const STORAGE_FULL_CAUSE = 'Der Speicher des Geräts ist voll.';

/**
 * A notice in the user's words: notices of the start (`title` set) ask to be read and
 * confirmed; a refused write is told beside the screen that made it.
 */
export function storageNoticeText(notice: StorageNotice): { title?: string; text: string } {
  switch (notice.kind) {
    case 'notKept':
      return notice.durability === 'blocked'
        ? {
            title: 'Kein Speicher erlaubt',
            text: 'Dieser Browser erlaubt der App nicht, Daten zu speichern (zum Beispiel in einem privaten Fenster). Favoriten und Notizen werden nicht gespeichert und gehen beim Schließen verloren.',
          }
        : {
            title: 'Gespeicherte Daten nicht lesbar',
            text: 'Die gespeicherten Favoriten, Notizen und Einstellungen können nicht gelesen werden. Die App arbeitet ohne sie weiter; was du jetzt änderst, gilt nur, bis die App geschlossen wird.',
          };
    case 'readOnly':
      return {
        title: 'Speicher voll',
        text: `${STORAGE_FULL_CAUSE} Das gespeicherte Programm wird angezeigt, aber Änderungen können erst wieder gespeichert werden, wenn Speicherplatz freigegeben wurde.`,
      };
    case 'writeFailed':
      return {
        text: notice.storageFull
          ? `${WHAT_FAILED[notice.what]}: ${STORAGE_FULL_CAUSE}`
          : `${WHAT_FAILED[notice.what]}.`,
      };
  }
}

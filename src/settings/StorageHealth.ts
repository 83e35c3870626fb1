/**
 * StorageHealth: what the user must be told about the device's storage. It follows the preference store (whether it keeps anything across starts, and the
 * outcome of every write) and the programme store (whether it opened read-only on a full
 * device). A refused write is taken back by the store and its owner shows the stored value
 * again; this service says why, once for each kind of data and cause, until a write of that
 * kind is stored again.
 */
import type { PreferenceDurability, PreferenceSource, WriteOutcome } from '../platform/PreferenceStore';
import { StateOwner, type Observable, type Unsubscribe } from '../tools/StateOwner';

/** What of the user's a write was about. */
export type KeptKind = 'favourites' | 'notes' | 'settings';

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

  private follow(outcome: WriteOutcome): void {
    const kinds = new Set(outcome.keys.map((key) => KIND_OF_KEY.get(key) ?? 'settings'));
    let told = false;
    for (const what of kinds) {
      if (outcome.ok) {
        this._told.delete(`${what} true`);
        this._told.delete(`${what} false`);
        continue;
      }
      const key = `${what} ${outcome.storageFull}`;
      if (this._told.has(key)) continue;
      this._told.add(key);
      this._notices.push({ kind: 'writeFailed', what, storageFull: outcome.storageFull });
      told = true;
    }
    if (told) this.publish();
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

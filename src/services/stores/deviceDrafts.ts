import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { JsonObject } from '@/lib/json';
import type { DeviceFile } from '@/platform/deviceFile';
import * as deviceDraftStore from '@/platform/draftStore';
import type { StoredDraft } from '@/platform/draftStore';
import { fieldBytesOf, isDraftOfAccount, keepsPhotos } from '@/services/stores/draftRules';
import { signedInAccountKey } from '@/services/session/signedInAccount';

/** Where drafts are kept: the device's store, or a stand-in in tests. */
export interface DraftStorePort {
  readDraft(key: string): Promise<StoredDraft | null>;
  writeDraft(key: string, data: unknown, photos: readonly DeviceFile[]): Promise<void>;
  deleteDraft(key: string): Promise<void>;
  photoSize(photo: DeviceFile): Promise<number | null>;
  /** Frees what showing restored photos took (a browser's object URLs), once they are not shown. */
  releasePhotos?(photos: readonly DeviceFile[]): void;
  /** Every draft's name; only a browser's store lists them, for deleting an account's. */
  draftKeys?(): Promise<string[]>;
}

/** What a form holds right now; null when it holds nothing worth keeping. */
export interface DraftSnapshot {
  fields: JsonObject;
  photos: readonly DeviceFile[];
}

export interface LoadedDraft {
  fields: JsonObject;
  photos: DeviceFile[];
  /** The draft was over the size limit when saved: its photos were not kept. */
  photosDropped: boolean;
}

export interface DraftSlotOptions {
  /** The signed-in account; drafts are neither read nor written without one. */
  account?: () => Promise<string | null>;
  store?: DraftStorePort;
  /** How long typing must pause before the draft is written. */
  saveDelayMs?: number;
  /** After each write: whether the photos were kept with it. */
  onSaved?: (photosKept: boolean) => void;
}

/** Long enough to write once per pause in typing, short enough to lose little to a crash. */
export const DRAFT_SAVE_DELAY_MS = 400;

// Every read and write of one store, in order: a conversation opened again reads its
// draft only after the write its earlier visit made on closing has landed.
const queues = new WeakMap<DraftStorePort, Promise<unknown>>();

function inTurn<T>(store: DraftStorePort, work: () => Promise<T>): Promise<T> {
  const result = (queues.get(store) ?? Promise.resolve()).then(work);
  queues.set(
    store,
    result.catch(() => undefined),
  );
  return result;
}

// Raised when a sign-out deletes the account's drafts: a slot made before then
// belongs to the session that ended and writes nothing more, so the screens
// closing behind the sign-out cannot bring a deleted draft back.
let draftsDeletions = 0;

/** Whether `account` has a draft in `store`; false when it cannot be told. */
export async function accountHasDrafts(
  account: string | null,
  store: DraftStorePort = deviceDraftStore,
): Promise<boolean> {
  const draftKeys = store.draftKeys?.bind(store);
  if (account === null || !draftKeys) return false;
  try {
    const names = await inTurn(store, () => draftKeys());
    return names.some((name) => isDraftOfAccount(name, account));
  } catch {
    return false;
  }
}

/**
 * Deletes every draft of the account `account` resolves to, after the writes
 * already under way; from now on no slot made before this call writes again.
 * Never raises: a draft that cannot be deleted must not hold up the sign-out.
 */
export async function deleteAccountDrafts(
  account: Promise<string | null>,
  store: DraftStorePort = deviceDraftStore,
): Promise<void> {
  draftsDeletions += 1;
  const draftKeys = store.draftKeys?.bind(store);
  try {
    const name = await account;
    if (name === null || !draftKeys) return;
    await inTurn(store, async () => {
      const names = await draftKeys();
      for (const key of names) {
        if (isDraftOfAccount(key, name)) await store.deleteDraft(key);
      }
    });
  } catch {
    // What stays is the account's own, under its name; it is not shown to another.
  }
}

/**
 * One draft kept on the device for the signed-in account, under the name
 * `keyFor(account)` gives. Changes are written after a short pause (a one-shot
 * timer, restarted by every change), and every read and write takes its turn, so
 * a slow write is never overtaken by the next nor by a read. Every failure of the
 * store is swallowed: a draft that cannot be kept must not get in the way of the
 * form it belongs to.
 */
export class DraftSlot {
  private key: Promise<string | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: { snapshot: DraftSnapshot | null } | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly madeAfter = draftsDeletions;
  // Restored photos handed out by `load`, released with the slot.
  private restored: DeviceFile[] = [];

  constructor(
    private readonly keyFor: (account: string) => string,
    private readonly options: DraftSlotOptions = {},
  ) {}

  private get store(): DraftStorePort {
    return this.options.store ?? deviceDraftStore;
  }

  /**
   * Asked once for the slot's life, so that a write ending after a sign-out still
   * lands with its account, and a backend that cannot say is not asked on every
   * keystroke: without an account this visit keeps nothing.
   */
  private resolveKey(): Promise<string | null> {
    this.key ??= (this.options.account ?? signedInAccountKey)().then(
      (name) => (name ? this.keyFor(name) : null),
      () => null,
    );
    return this.key;
  }

  /** The saved draft, or null when there is none, no account, or it cannot be read. */
  async load(): Promise<LoadedDraft | null> {
    try {
      const key = await this.resolveKey();
      if (!key) return null;
      const stored = await inTurn(this.store, () => this.store.readDraft(key));
      if (!stored) return null;
      const data = (stored.data ?? {}) as { fields?: unknown; photosDropped?: unknown };
      this.restored.push(...stored.photos);
      if (!data.fields || typeof data.fields !== 'object') return null;
      return {
        fields: data.fields as JsonObject,
        photos: stored.photos,
        photosDropped: data.photosDropped === true,
      };
    } catch {
      return null;
    }
  }

  /** Keeps `snapshot` after the pause; null (nothing to keep) removes the draft at once. */
  update(snapshot: DraftSnapshot | null): void {
    this.pending = { snapshot };
    this.clearTimer();
    if (snapshot === null) {
      void this.flush();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.options.saveDelayMs ?? DRAFT_SAVE_DELAY_MS);
  }

  /** Writes a change still waiting for its pause; resolves when every write so far has ended. */
  async flush(): Promise<void> {
    this.clearTimer();
    const pending = this.pending;
    this.pending = null;
    if (pending) this.enqueue((key) => this.write(key, pending.snapshot));
    await this.writes;
  }

  /** Forgets a waiting change and removes the saved draft. */
  async discard(): Promise<void> {
    this.clearTimer();
    this.pending = null;
    this.enqueue((key) => this.write(key, null));
    await this.writes;
  }

  /** The slot's screen has gone: the restored photos are shown no more. */
  release(): void {
    const photos = this.restored;
    this.restored = [];
    if (photos.length > 0) this.store.releasePhotos?.(photos);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Takes the store's turn at once, so that a read asked for later (the same
   * conversation opened again) comes after this write; the account, known by
   * then in all but the first write, is awaited inside the turn.
   */
  private enqueue(work: (key: string) => Promise<void>): void {
    this.writes = inTurn(this.store, async () => {
      const key = await this.resolveKey();
      if (key && this.madeAfter === draftsDeletions) await work(key);
    }).catch(() => undefined);
  }

  private async write(key: string, snapshot: DraftSnapshot | null): Promise<void> {
    if (snapshot === null) {
      await this.store.deleteDraft(key);
      return;
    }
    const sizes = await Promise.all(snapshot.photos.map((photo) => this.store.photoSize(photo)));
    const photosKept = keepsPhotos(fieldBytesOf(snapshot.fields), sizes);
    await this.store.writeDraft(
      key,
      { fields: snapshot.fields, photosDropped: !photosKept },
      photosKept ? snapshot.photos : [],
    );
    this.options.onSaved?.(photosKept);
  }
}

/**
 * A draft slot for the life of a component: what waits for its pause is written
 * when the app goes to the background (the system may end it there, a browser tab
 * may be closed) and when the component goes away, which also releases the
 * restored photos it showed.
 */
export function useDraftSlot(
  keyFor: (account: string) => string,
  options: DraftSlotOptions = {},
): DraftSlot {
  const [slot] = useState(() => new DraftSlot(keyFor, options));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void slot.flush();
    });
    return () => {
      subscription.remove();
      void slot.flush().finally(() => slot.release());
    };
  }, [slot]);
  return slot;
}

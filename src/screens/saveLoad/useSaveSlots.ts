import { useEffect, useRef, useState } from 'react';
import { NuvraError } from '../../platform/errors.ts';
import type { SaveSlot, SaveSlots } from '../../model/saveSlots.ts';
import type { SavePosition } from '../../player/engine/playerState.ts';
import type { SaveLoadData } from './saveLoadData.ts';
import { slotAt } from './slotAt.ts';

export interface SaveSlotsState {
  /** Slot number to its save; null while loading, and for good when the load failed. */
  readonly map: ReadonlyMap<number, SaveSlot> | null;
  /** Slots whose rows cannot be read. */
  readonly damaged: ReadonlySet<number>;
  /** A write is under way: no other starts until it has completed. */
  readonly writing: boolean;
  /** Saves the position into an empty slot; completes once the row is stored. */
  insert(slotNumber: number, position: SavePosition): Promise<void>;
  /** Rewrites a saved slot with the position; it keeps its id and number. */
  overwrite(slot: SaveSlot, position: SavePosition): Promise<void>;
  remove(slot: SaveSlot): Promise<void>;
  /** Empties a damaged slot: its unreadable rows are deleted. */
  removeDamaged(slotNumber: number): Promise<void>;
  /** Takes the novel's slots as they are after an import replaced some of them. */
  replace(slots: SaveSlots): void;
}

type Loaded = { readonly map: Map<number, SaveSlot>; readonly damaged: Set<number> };

function loadedOf({ slots, damaged }: SaveSlots): Loaded {
  const map = new Map<number, SaveSlot>();
  for (const [number, slot] of slots) if (number !== null) map.set(number, slot);
  return { map, damaged: new Set(damaged) };
}

/**
 * The novel's slots, loaded once; afterwards the map follows each write itself, and changes only
 * once the data worker has reported the write done. A failed write leaves it as it was.
 */
export function useSaveSlots(data: SaveLoadData, novelId: number, now: () => Date): SaveSlotsState {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [writing, setWriting] = useState(false);
  const pending = useRef<Promise<Loaded> | null>(null);
  // Set at once, not on the next render: a second tap in the same moment must not write twice.
  const busy = useRef(false);

  useEffect(() => {
    let gone = false;
    const load = data.loadSaveSlots(novelId).then(loadedOf);
    pending.current = load;
    load.then(
      (result) => {
        if (!gone) setLoaded(result);
      },
      // The list stays on its placeholder and nothing can be selected.
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [data, novelId]);

  /** Runs one write; its answer changes copies of the map and of the damaged slots. */
  const write = async (work: () => Promise<(map: Map<number, SaveSlot>, damaged: Set<number>) => void>) => {
    if (busy.current || pending.current === null) return;
    busy.current = true;
    setWriting(true);
    try {
      await pending.current;
      const change = await work();
      setLoaded((old) => {
        if (old === null) return old;
        const map = new Map(old.map);
        const damaged = new Set(old.damaged);
        change(map, damaged);
        return { map, damaged };
      });
    } finally {
      busy.current = false;
      setWriting(false);
    }
  };

  return {
    map: loaded?.map ?? null,
    damaged: loaded?.damaged ?? new Set(),
    writing,
    insert: (slotNumber, at) =>
      write(async () => {
        const inserted = await data.insertSaveSlot(slotAt(novelId, slotNumber, at, now()));
        return (map) => map.set(slotNumber, inserted);
      }),
    overwrite: (slot, at) =>
      write(async () => {
        const { id } = slot;
        if (id === null || slot.slot === null)
          throw new NuvraError('recordNotFound', `slot ${String(slot.slot)} has no stored row to rewrite`);
        const updated = { ...slotAt(slot.novelId, slot.slot, at, now()), id };
        await data.updateSaveSlot(updated);
        return (map) => map.set(updated.slot, updated);
      }),
    remove: (slot) =>
      write(async () => {
        await data.deleteSaveSlot(slot);
        return (map) => {
          if (slot.slot !== null) map.delete(slot.slot);
        };
      }),
    removeDamaged: (slotNumber) =>
      write(async () => {
        await data.deleteSaveSlotRows(novelId, slotNumber);
        // A save whose tile could not be drawn is gone too.
        return (map, damaged) => {
          damaged.delete(slotNumber);
          map.delete(slotNumber);
        };
      }),
    replace: (imported) => setLoaded(loadedOf(imported)),
  };
}

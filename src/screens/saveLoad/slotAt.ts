import { microsecondsOf, type SaveSlot } from '../../model/saveSlots.ts';
import type { SavePosition } from '../../player/engine/playerState.ts';

/** A slot not yet stored that holds the game's position, written at `now`. */
export const slotAt = (novelId: number, slotNumber: number, position: SavePosition, now: Date): SaveSlot & { slot: number } => ({
  table: 'nsst1',
  id: null,
  slot: slotNumber,
  chapter: position.chapter,
  scene: position.scene,
  action: position.action,
  variables: position.variables,
  assets: position.assets,
  goToComeBack: position.goToComeBack,
  lastUpdate: microsecondsOf(now),
  novelId,
});

import type { DataService } from '../../data/dataService.ts';

/** The storage calls of the save and load screen: the slots, and what the preview draws from. */
export type SaveLoadData = Pick<
  DataService,
  | 'loadSaveSlots'
  | 'insertSaveSlot'
  | 'updateSaveSlot'
  | 'deleteSaveSlot'
  | 'deleteSaveSlotRows'
  | 'loadSceneAction'
  | 'loadVariableNames'
  | 'mediaFile'
  | 'exportSaveSlots'
  | 'readSaveBackup'
  | 'applySaveBackup'
>;

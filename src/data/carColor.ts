import type { ArgbColor } from '../models/UserVehicle';

/** The colour that catalogue cars carry and car pictures are tinted with; stored as "#2f7672". */
export const carColor: ArgbColor = 0xff2f7672;

/** The app's asset files (under public/assets/), read as text by their path, e.g. "assets/speed_cameras.json". */
export interface AssetsPort {
  loadString(path: string): Promise<string>;
}

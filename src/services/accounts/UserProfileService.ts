import { carColor } from '../../data/carColor';
import { ProfileCompletionStatus } from '../../models/ProfileCompletionStatus';
import { UserVehicle, type ArgbColor, type UserVehicleJson } from '../../models/UserVehicle';
import { platform } from '../../platform';
import {
  dbPath,
  isJsonObject,
  serverTimestamp,
  type Json,
  type JsonObject,
  type WriteValue,
} from '../../platform/database';
import type { RasterImage } from '../../platform/imageCodec';
import type { TemporaryFile } from '../../platform/temporaryStore';
import { KeyValueStore } from '../../platform/keyValueStore';
import { showFloatingMessage } from '../../ui/overlays';
import { bytesToBase64 } from '../../utils/base64';
import { isHttpsUrl } from '../../utils/isHttpsUrl';
import { UserApiService } from '../backend/UserApiService';
import { UsernameRule } from './UsernameRule';

const keys = {
  username: 'user_name',
  countryCode: 'user_country_code',
  carModel: 'user_car_model',
  carColor: 'user_car_color',
  profilePictureUrl: 'user_profile_picture_url',
  usernameUnchecked: 'user_name_unchecked',
} as const;

/** Said when a username kept on the device is refused by the backend at its check before posting. */
export function refusedUsernameMessage(username: string): string {
  return `The username "${username}" was not accepted. Choose another one on the Ranks tab.`;
}

/** The backend's answer on a username; "unknown" when it could not be asked. */
export type UsernameAvailability = 'available' | 'taken' | 'unknown';

const avatarSize = 512;
const jpegQuality = 85;
const pictureDownloadTimeoutMs = 15_000;

const normaliseUsername = UsernameRule.normalise;

function isPresent(text: string | null): boolean {
  return text !== null && text !== '';
}

async function store(): Promise<KeyValueStore> {
  return KeyValueStore.getInstance();
}

/**
 * The user's profile: username, country, main vehicle, car colour and picture on the device, the user record in the
 * cloud database, the backend's username and picture calls, and the tinted car avatar.
 */
export class UserProfileService {
  // Local profile

  static async getUsername(): Promise<string | null> {
    return (await store()).getString(keys.username);
  }

  static async getCountryCode(): Promise<string | null> {
    return (await store()).getString(keys.countryCode);
  }

  static async getCarModelId(): Promise<string | null> {
    return (await store()).getString(keys.carModel);
  }

  /** May hold "pending_upload" when a chosen picture could not be uploaded yet. */
  static async getProfilePictureUrl(): Promise<string | null> {
    return (await store()).getString(keys.profilePictureUrl);
  }

  static async saveUsernameLocally(username: string): Promise<boolean> {
    return (await store()).setString(keys.username, username);
  }

  static async saveCarModel(carModelId: string): Promise<boolean> {
    return (await store()).setString(keys.carModel, carModelId);
  }

  static async saveProfilePictureUrlLocally(url: string): Promise<boolean> {
    return (await store()).setString(keys.profilePictureUrl, url);
  }

  static async saveCarColor(color: ArgbColor = carColor): Promise<boolean> {
    return (await store()).setString(keys.carColor, UserVehicle.colorToHex(color));
  }

  /** Stores the username and then the country code, both as given. */
  static async saveProfile({ username, countryCode }: { username: string; countryCode: string }): Promise<boolean> {
    const kv = await store();
    const savedName = await kv.setString(keys.username, username);
    const savedCountry = await kv.setString(keys.countryCode, countryCode);
    return savedName && savedCountry;
  }

  /** Whether a username and a country code are stored. */
  static async isProfileComplete(): Promise<boolean> {
    const kv = await store();
    return isPresent(kv.getString(keys.username)) && isPresent(kv.getString(keys.countryCode));
  }

  static async getProfileCompletionStatus(): Promise<ProfileCompletionStatus> {
    const kv = await store();
    return new ProfileCompletionStatus(
      isPresent(kv.getString(keys.username)),
      isPresent(kv.getString(keys.countryCode)),
      isPresent(kv.getString(keys.carModel)),
      isPresent(kv.getString(keys.profilePictureUrl)),
    );
  }

  static async needsProfileCompletion(): Promise<boolean> {
    return (await UserProfileService.getProfileCompletionStatus()).needsCompletion;
  }

  // Username

  /**
   * Whether the backend has the name free (lower-cased and trimmed; empty is never free). A check that fails counts
   * as free: saving the name decides.
   */
  static async isUsernameAvailable(
    username: string,
    { currentUserId }: { currentUserId?: string | null } = {},
  ): Promise<boolean> {
    return (await UserProfileService.checkUsernameAvailability(username, { currentUserId })) !== 'taken';
  }

  /**
   * The backend's answer on a name (lower-cased and trimmed; empty is taken): "unknown" when the check could not be
   * made, so that a screen can say so instead of calling the name free.
   */
  static async checkUsernameAvailability(
    username: string,
    { currentUserId }: { currentUserId?: string | null } = {},
  ): Promise<UsernameAvailability> {
    const name = normaliseUsername(username);
    if (name === '') return 'taken';
    try {
      return (await UserApiService.checkUsername({ username: name, currentUserId })).available ? 'available' : 'taken';
    } catch {
      return 'unknown';
    }
  }

  /** Saves the normalised name on the backend and, when it was accepted, on the device. */
  static async saveUserToFirebase(userId: string, username: string): Promise<boolean> {
    const name = normaliseUsername(username);
    if (name === '') return false;
    try {
      const saved = await UserApiService.saveProfile({ userId, username: name });
      if (saved) await UserProfileService.saveUsernameLocally(name);
      return saved;
    } catch {
      return false;
    }
  }

  /**
   * Notes whether the stored username is still to be checked with the backend: a name kept on the device while the
   * check could not be made (no backend, no answer, no app user id yet) is checked before it is next posted.
   */
  static async setUsernameChecked(checked: boolean): Promise<boolean> {
    const kv = await store();
    return checked ? kv.remove(keys.usernameUnchecked) : kv.setBool(keys.usernameUnchecked, true);
  }

  private static _postableUsername: Promise<string | null> | null = null;

  /**
   * The stored username as a posted trip may carry it. A name still to be checked is saved on the backend first:
   * accepted, it is posted from now on; refused, it is taken off the device (so the Ranks tab asks for another) and
   * the user is told; without an answer (or an app user id) the trip goes without it, and the next post asks again.
   * Without a backend there is nothing to check the name with, so it is posted as it is.
   */
  static getPostableUsername(userId: string | null): Promise<string | null> {
    UserProfileService._postableUsername ??= UserProfileService._checkedUsername(userId).finally(
      () => (UserProfileService._postableUsername = null),
    );
    return UserProfileService._postableUsername;
  }

  private static async _checkedUsername(userId: string | null): Promise<string | null> {
    const kv = await store();
    const name = kv.getString(keys.username);
    if (name === null || name === '' || kv.get(keys.usernameUnchecked) !== true || !UserApiService.hasBackend) {
      return name;
    }
    if (userId === null) return null;
    const outcome = await UserApiService.saveProfileOutcome({ userId, username: normaliseUsername(name) });
    if (outcome === 'unreachable') return null;
    // A name changed meanwhile is not the one that was checked.
    if (kv.getString(keys.username) !== name) return null;
    if (outcome === 'saved') {
      await kv.remove(keys.usernameUnchecked);
      return name;
    }
    await kv.remove(keys.username);
    await kv.remove(keys.usernameUnchecked);
    showFloatingMessage(refusedUsernameMessage(name), { color: 'error' });
    return null;
  }

  static async updateUsername(userId: string, username: string): Promise<boolean> {
    const name = normaliseUsername(username);
    if (!(await UserProfileService.isUsernameAvailable(name, { currentUserId: userId }))) return false;
    return UserProfileService.saveUserToFirebase(userId, name);
  }

  // User record

  /** The user record "users/{userId}", or null when absent, not an object, or on any failure. Only for the own id. */
  static async getUserFromFirebase(userId: string): Promise<JsonObject | null> {
    try {
      const record = await platform.database.get(dbPath('users', userId));
      return isJsonObject(record) ? record : null;
    } catch {
      return null;
    }
  }

  /**
   * A user's stored vehicles as objects, main vehicle first; an empty list when there are none, the stored value is
   * not a list of objects, or on any failure. Reads only the record's public "vehicles" child.
   */
  static async getVehiclesFromFirebase(userId: string): Promise<JsonObject[]> {
    try {
      const vehicles = await platform.database.get(dbPath('users', userId, 'vehicles'));
      if (!Array.isArray(vehicles) || !vehicles.every(isJsonObject)) return [];
      return vehicles.map((vehicle) => ({ ...vehicle }));
    } catch {
      return [];
    }
  }

  /**
   * Like `getVehiclesFromFirebase`, but null when the read failed, so that a caller merging into the stored list
   * never overwrites it on the strength of a failed read. Elements that are not objects are left out.
   */
  static async tryGetVehiclesFromFirebase(userId: string): Promise<JsonObject[] | null> {
    let vehicles: Json | null;
    try {
      vehicles = await platform.database.get(dbPath('users', userId, 'vehicles'));
    } catch {
      return null;
    }
    return Array.isArray(vehicles) ? vehicles.filter(isJsonObject).map((vehicle) => ({ ...vehicle })) : [];
  }

  /** A user's picture URL from the record's public child, when it is an https URL; otherwise null. */
  static async getProfilePictureUrlForUser(userId: string): Promise<string | null> {
    try {
      const url = await platform.database.get(dbPath('users', userId, 'profilePictureUrl'));
      return isHttpsUrl(url) ? url : null;
    } catch {
      return null;
    }
  }

  /** Replaces the record's vehicles (other keys stay) and stamps "updatedAt"; false on any failure. */
  static async saveVehiclesToFirebase(
    userId: string,
    vehicles: readonly (UserVehicleJson | Readonly<Record<string, unknown>>)[],
  ): Promise<boolean> {
    try {
      await platform.database.update(dbPath('users', userId), {
        vehicles: vehicles.map((vehicle) => ({ ...vehicle }) as WriteValue),
        updatedAt: serverTimestamp(),
      });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Puts `vehicle` first in the stored list, keeping the other stored vehicles (an equal one is not repeated).
   * Writes nothing and gives false when the stored list cannot be read.
   */
  static async addMainVehicleToFirebase(userId: string, vehicle: UserVehicle): Promise<boolean> {
    const stored = await UserProfileService.tryGetVehiclesFromFirebase(userId);
    if (stored === null) return false;
    const others = stored.filter(
      (other) =>
        !(other['type'] === vehicle.type && other['make'] === vehicle.make && other['model'] === vehicle.model),
    );
    return UserProfileService.saveVehiclesToFirebase(userId, [vehicle.toJson(), ...others]);
  }

  /** Sets the record's "hideFromPublicLeaderboards" and stamps "updatedAt"; false on any failure. */
  static async updatePrivacySettings(userId: string, hideFromPublicLeaderboards: boolean): Promise<boolean> {
    try {
      await platform.database.update(dbPath('users', userId), {
        hideFromPublicLeaderboards,
        updatedAt: serverTimestamp(),
      });
      return true;
    } catch {
      return false;
    }
  }

  // Pictures

  /** Uploads a chosen picture as a 512 × 512 JPEG; its URL, stored on the device, or null. */
  static async uploadProfilePicture(userId: string, imageFile: Blob): Promise<string | null> {
    try {
      const codec = platform.imageCodec;
      const image = await codec.decode(new Uint8Array(await imageFile.arrayBuffer()));
      if (!image) return null;
      const jpeg = await codec.encodeJpeg(await codec.resize(image, avatarSize, avatarSize), jpegQuality);
      return await UserProfileService._uploadAndStore(userId, jpeg, 'image/jpeg');
    } catch {
      return null;
    }
  }

  /**
   * The catalogue picture of a car with its dark body tinted in the colour, as a 512 × 512 PNG file written to the
   * app's temporary directory as "car_profile_<make>_<model>_<ms>.png"; null for a car without a picture or on any
   * failure.
   */
  static async generateColoredCarProfilePicture(
    make: string,
    model: string,
    color: ArgbColor,
  ): Promise<TemporaryFile | null> {
    try {
      // the car catalogue is not part of the start-up code
      const { CarImageData } = await import('../../data/CarImageData');
      const url = CarImageData.getImageFetchUrl(make, model);
      if (url === null || !url.startsWith('http')) return null;
      const response = await platform.http.request({ method: 'GET', url, timeoutMs: pictureDownloadTimeoutMs });
      if (response.status !== 200) return null;
      const codec = platform.imageCodec;
      const image = await codec.decode(response.body, 'png');
      if (!image) return null;
      const tinted = UserProfileService._replaceBlackWithColor(image, color);
      const png = await codec.encodePng(await codec.resize(tinted, avatarSize, avatarSize));
      const name = `car_profile_${make}_${model}_${Date.now()}.png`;
      return await platform.temporaryStore.writeFile(name, new Blob([png as BlobPart], { type: 'image/png' }));
    } catch {
      return null;
    }
  }

  /** Makes the car avatar and uploads it as the profile picture; its URL, stored on the device, or null. */
  static async uploadCarAsProfilePicture(
    userId: string,
    make: string,
    model: string,
    color: ArgbColor,
  ): Promise<string | null> {
    try {
      const file = await UserProfileService.generateColoredCarProfilePicture(make, model, color);
      if (!file) return null;
      const codec = platform.imageCodec;
      const bytes = await platform.temporaryStore.readFile(file);
      const image = await codec.decode(new Uint8Array(await bytes.arrayBuffer()));
      if (!image) return null;
      const png = await codec.encodePng(await codec.resize(image, avatarSize, avatarSize));
      return await UserProfileService._uploadAndStore(userId, png, 'image/png');
    } catch {
      return null;
    }
  }

  private static async _uploadAndStore(
    userId: string,
    bytes: Uint8Array,
    contentType: 'image/jpeg' | 'image/png',
  ): Promise<string | null> {
    const result = await UserApiService.uploadProfilePicture({
      userId,
      imageBase64: bytesToBase64(bytes),
      contentType,
    });
    // The address is loaded as an image wherever the user's picture shows, so only an https one is kept.
    if (!result.success || !isHttpsUrl(result.downloadUrl)) return null;
    await UserProfileService.saveProfilePictureUrlLocally(result.downloadUrl);
    return result.downloadUrl;
  }

  /**
   * A copy in which every visible pixel darker than luma 128 takes the colour, shaded by its own luma
   * (0.3 of the colour for black, nearly all of it just below the threshold); light and transparent pixels stay.
   */
  private static _replaceBlackWithColor(image: RasterImage, color: ArgbColor): RasterImage {
    const red = (color >>> 16) & 0xff;
    const green = (color >>> 8) & 0xff;
    const blue = color & 0xff;
    const data = new Uint8ClampedArray(image.data);
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      const luma = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
      if (luma >= 128) continue;
      const factor = (luma / 127) * 0.7 + 0.3;
      data[i] = Math.trunc(Math.min(255, Math.max(0, red * factor)));
      data[i + 1] = Math.trunc(Math.min(255, Math.max(0, green * factor)));
      data[i + 2] = Math.trunc(Math.min(255, Math.max(0, blue * factor)));
    }
    return { width: image.width, height: image.height, data };
  }
}

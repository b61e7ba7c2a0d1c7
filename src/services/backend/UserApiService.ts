import { UploadResult } from '../../models/UploadResult';
import { UsernameCheckResult } from '../../models/UsernameCheckResult';
import { BackendClient } from './BackendClient';
import { BackendError } from './BackendError';

export type ProfilePictureContentType = 'image/jpeg' | 'image/png';

/** What became of a username save: accepted, refused by the backend, or no answer at all. */
export type UsernameSaveOutcome = 'saved' | 'refused' | 'unreachable';

/** The backend's user-profile endpoints: username check, username save, profile picture upload. */
export class UserApiService {
  /**
   * Whether a username is free; `currentUserId` makes the user's own present name count as free.
   * Rejects on every failure: a status other than 200 with the reply's "detail" as message.
   */
  static async checkUsername({
    username,
    currentUserId,
  }: {
    username: string;
    currentUserId?: string | null;
  }): Promise<UsernameCheckResult> {
    const body: Record<string, unknown> = { username };
    if (currentUserId != null) body['current_user_id'] = currentUserId;
    const reply = await BackendClient.instance.post('/user/check-username', body);
    if (!reply.isOk) throw new BackendError(reply.optionalString('detail') ?? 'Failed to check username');
    const available = reply.optionalBool('available') ?? false;
    reply.optionalString('normalized_username');
    return new UsernameCheckResult(available);
  }

  /** Whether a backend is configured at all (without one every call fails at once). */
  static get hasBackend(): boolean {
    return BackendClient.instance.isConfigured;
  }

  /** Saves the username on the backend; false on every failure. */
  static async saveProfile({ userId, username }: { userId: string; username: string }): Promise<boolean> {
    return (await UserApiService.saveProfileOutcome({ userId, username })) === 'saved';
  }

  /**
   * Saves the username on the backend and tells a refusal (the backend answered, but not with success) from a call
   * that got no answer (not configured, unreachable, timed out, unreadable).
   */
  static async saveProfileOutcome({
    userId,
    username,
  }: {
    userId: string;
    username: string;
  }): Promise<UsernameSaveOutcome> {
    let reply;
    try {
      reply = await BackendClient.instance.post('/user/save-profile', { user_id: userId, username });
    } catch {
      return 'unreachable';
    }
    try {
      return reply.isOk && (reply.optionalBool('success') ?? false) ? 'saved' : 'refused';
    } catch {
      return 'refused';
    }
  }

  /** Uploads a picture given as standard Base64; an unsuccessful result on every failure. */
  static async uploadProfilePicture({
    userId,
    imageBase64,
    contentType,
  }: {
    userId: string;
    imageBase64: string;
    contentType: ProfilePictureContentType;
  }): Promise<UploadResult> {
    try {
      const reply = await BackendClient.instance.post(
        '/user/upload-profile-picture',
        { user_id: userId, image_base64: imageBase64, content_type: contentType },
        BackendClient.uploadTimeoutMs,
      );
      if (!reply.isOk) {
        reply.optionalString('detail');
        return new UploadResult(false);
      }
      const success = reply.optionalBool('success') ?? false;
      const downloadUrl = reply.optionalString('download_url');
      reply.optionalString('message');
      return new UploadResult(success, downloadUrl);
    } catch {
      return new UploadResult(false);
    }
  }
}

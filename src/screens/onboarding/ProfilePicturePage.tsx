import { useEffect } from 'react';
import { CarImageData } from '../../data/CarImageData';
import { platform } from '../../platform';
import type { GlobalKey } from '../../ui/GlobalKey';
import { ViewState } from '../../ui/ViewState';
import { useObjectUrl } from '../../ui/useObjectUrl';
import { useViewState } from '../../ui/useViewState';
import { Spinner } from '../../widgets/Spinner';
import { showSquareCropDialog } from './showSquareCropDialog';
import './ProfilePicturePage.css';

/** The largest picture taken from the gallery before cropping. */
const PICK_MAX_SIDE = 1024;

export interface ProfilePicturePageProps {
  /** the user's cropped photo, held by the host */
  customImage: File | null;
  /** the picture of the user's car the host generated */
  carImage: File | null;
  /** the host is generating the car picture */
  isGenerating: boolean;
  /** a new cropped photo, or null when the photo is removed; the host keeps it and rebuilds the page */
  onImageChanged: (image: File | null) => void;
  /** lets the host's buttons reach the page's state */
  pageKey?: GlobalKey<ProfilePicturePageState>;
}

/**
 * The profile-picture page's operations. It keeps no picture of its own: everything shown comes from the host's
 * properties. Picking and cropping fail silently.
 */
export class ProfilePicturePageState extends ViewState<ProfilePicturePageProps> {
  private _picking = false;

  get hasCustomImage(): boolean {
    return this.props.customImage !== null;
  }

  get hasCarImage(): boolean {
    return this.props.carImage !== null;
  }

  /**
   * Lets the user choose a photo from the gallery and crop it to a square; the cropped file goes to `onImageChanged`
   * if the page is still shown. Closing the gallery or the cropper, or any failure, changes nothing. A second call
   * while one is open does nothing.
   */
  async pickAndCropImage(): Promise<void> {
    if (this._picking) return;
    this._picking = true;
    try {
      // called straight from the host's tap: the browser's chooser opens only from inside it
      const picked = await platform.imagePicker.pick({ maxWidth: PICK_MAX_SIDE, maxHeight: PICK_MAX_SIDE });
      if (!picked || !this.mounted) return;
      const cropped = await showSquareCropDialog(picked);
      if (cropped && this.mounted) this.props.onImageChanged(cropped);
    } catch {
      // the page stays as it was
    } finally {
      this._picking = false;
    }
  }

  removeImage(): void {
    this.props.onImageChanged(null);
  }
}

/**
 * The page on which the user gives the app a profile picture, shared by the first-run flow and the profile
 * completion screen: the choice in a round frame (the photo, else the generated car picture, a spinner while it is
 * made, or a placeholder car). The host places the buttons under it and does the saving.
 */
export function ProfilePicturePage(props: ProfilePicturePageProps) {
  const s = useViewState(() => new ProfilePicturePageState(props), props);
  const { pageKey, customImage, carImage, isGenerating } = props;
  useEffect(() => pageKey?.attach(s), [pageKey, s]);
  const photoUrl = useObjectUrl(customImage);
  const carUrl = useObjectUrl(carImage);

  let content;
  if (customImage) {
    content = photoUrl && <img className="profile-picture__photo" src={photoUrl} alt="Your photo" draggable={false} />;
  } else if (carImage) {
    content = carUrl && <img className="profile-picture__car" src={carUrl} alt="Your car" draggable={false} />;
  } else if (isGenerating) {
    content = <Spinner color="#6bc5c5" label="Making your car’s picture" />;
  } else {
    content = (
      <img
        className="profile-picture__placeholder"
        src={`${import.meta.env.BASE_URL}${CarImageData.unknownCarAsset}`}
        alt="No picture yet"
        draggable={false}
      />
    );
  }

  return (
    <section className="profile-picture" aria-label="Profile picture">
      <h1 className="profile-picture__title">Add a photo of your car</h1>
      <p className="profile-picture__text">Take a picture of your ride to use as your profile picture</p>
      <div className="profile-picture__frame" data-testid="profile-picture-frame">
        {content}
      </div>
      {customImage && (
        <button type="button" className="profile-picture__remove" onClick={() => s.removeImage()}>
          Remove picture
        </button>
      )}
    </section>
  );
}

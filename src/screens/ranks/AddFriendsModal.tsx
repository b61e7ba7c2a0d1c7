/*
 * Draws the sheet for inviting friends, with a QR code, a share button and a layer of falling
 * emoji. Loading the link, sharing it and moving the emoji are left to the state object; the
 * components here turn its fields into elements. The QR image is made asynchronously from the link
 * once that is known. The emoji take a separate path: a frame loop ticks the state and writes
 * styles straight to the elements, so the sheet need not render again for each frame.
 */
import { useEffect, useRef, useState } from 'react';
import { mdiClose, mdiLink } from '@mdi/js';
import QRCode from 'qrcode';
import { showAppSheet } from '../../ui/overlays';
import { useViewState } from '../../ui/useViewState';
import { AddFriendsModalState, type AddFriendsModalDeps } from './AddFriendsModalState';
import { MdiIcon } from '../../widgets/MdiIcon';
import { Spinner } from '../../widgets/Spinner';
import './AddFriendsModal.css';

/** The QR code of a link as an SVG image: black modules on white, error correction L, no margin of its own. */
async function qrCodeSvg(text: string): Promise<string> {
  return QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 0,
    color: { dark: '#000000', light: '#ffffff' },
  });
}

/**
 * The sheet through which a user invites friends: the QR code of their friend link for another phone to scan, and
 * the same link through the share sheet. Car emoji fall slowly behind it.
 */
export function AddFriendsModal({ onClose, ...deps }: AddFriendsModalDeps & { onClose: () => void }) {
  // onClose is split off in the parameters, so the state receives only its own dependencies and
  // closing stays with the caller.
  const s = useViewState(() => new AddFriendsModalState(deps), deps);
  const shareButton = useRef<HTMLButtonElement>(null);
  return (
    <div className="add-friends" data-testid="add-friends-sheet">
      <FallingEmojiLayer s={s} />
      <div className="add-friends__content">
        <div className="add-friends__header">
          <span className="add-friends__spacer" />
          <h2 className="add-friends__title">Add Friends</h2>
          <button type="button" className="add-friends__close" aria-label="Close" onClick={onClose}>
            <MdiIcon path={mdiClose} size={20} />
          </button>
        </div>
        <div className="add-friends__share">
          <div className="add-friends__card">
            <div className="add-friends__code">
              {s._isLoading ? (
                <Spinner color="#6bc5c5" label="Loading" />
              ) : s._shareUrl === null ? (
                <span className="add-friends__failed">Failed to load</span>
              ) : (
                <QrCode text={s._shareUrl} />
              )}
            </div>
            <div className="add-friends__caption">Have Them Scan Me</div>
          </div>
          <div className="add-friends__divider">
            <span />
            or
            <span />
          </div>
          <button
            ref={shareButton}
            type="button"
            className="add-friends__send"
            onClick={() => {
              // Measured at the moment of the tap, so the rectangle matches where the button is
              // then, even after scrolling.
              const rect = shareButton.current?.getBoundingClientRect();
              // A button without a measurable width gives null instead of an empty rectangle,
              // leaving the share call without an anchor.
              const origin =
                rect && rect.width > 0 ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
              void s._shareLink(origin);
            }}
          >
            <MdiIcon path={mdiLink} size={20} />
            Send as a Link
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet; the returned future resolves when it is closed. */
AddFriendsModal.show = (deps: AddFriendsModalDeps = {}): Promise<void> =>
  showAppSheet<void>((close) => <AddFriendsModal {...deps} onClose={() => close()} />, {
    background: 'transparent',
    scrollControlled: true,
    label: 'Add Friends',
  }).then(() => undefined);

function QrCode({ text }: { text: string }) {
  // The image is kept together with the text it encodes, so it can be told apart from one made for
  // an earlier link.
  const [svg, setSvg] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let active = true;
    void qrCodeSvg(text).then(
      (markup) => {
        // The markup must be encoded because it contains colours such as #000000, and a bare #
        // would end the data address there.
        if (active) setSvg({ text, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}` });
      },
      () => undefined,
    );
    // Runs when the link changes or the sheet closes; a generation still under way then finishes
    // without storing its result.
    return () => {
      active = false;
    };
  }, [text]);
  // The link attribute is set at once, but the image waits until its text matches. After a change
  // of link the old code disappears at once instead of being scanned for the new one. If
  // generation fails, the box stays empty.
  return (
    <div className="add-friends__qr" data-testid="friend-qr" data-link={text}>
      {svg?.text === text && <img src={svg.url} alt="QR code of your friend link" width={180} height={180} />}
    </div>
  );
}

/** The emoji move through their transforms on every frame, outside React's rendering. */
function FallingEmojiLayer({ s }: { s: AddFriendsModalState }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    let frame = 0;
    // Collected once when the effect starts and matched to the emoji by index, so the list must
    // keep its order and length while the loop runs.
    const nodes = Array.from(element.children) as HTMLElement[];
    const draw = () => {
      // Measured on each draw, so the emoji spread over the new area when the sheet changes size.
      const width = element.clientWidth;
      const height = element.clientHeight;
      s._fallingEmojis.forEach((emoji, i) => {
        const node = nodes[i];
        if (!node) return;
        // An emoji can change when it re-enters at the top; comparing first avoids rewriting the
        // text on every frame.
        if (node.textContent !== emoji.emoji) node.textContent = emoji.emoji;
        node.style.fontSize = `${emoji.size}px`;
        // Positions are fractions of the layer. With a width of 400, x 0.5 and size 30 the shift
        // is 400 * 0.5 - 15 = 185 px, which centres the emoji on its position; a negative y places
        // it above the layer.
        node.style.transform = `translate(${emoji.x * width - emoji.size / 2}px, ${emoji.y * height}px) rotate(${emoji.rotation}rad)`;
      });
    };
    const step = () => {
      s._tickEmojis();
      draw();
      frame = requestAnimationFrame(step);
    };
    // Places the emoji before the first frame without moving them, so they do not start out
    // stacked at their unshifted positions.
    draw();
    frame = requestAnimationFrame(step);
    // The loop stores each new request in frame, so this cancels the latest one and with it the
    // whole chain.
    return () => cancelAnimationFrame(frame);
  }, [s]);
  return (
    <div className="add-friends__emojis" ref={layer} aria-hidden="true">
      {s._fallingEmojis.map((emoji, i) => (
        <span key={i} className="add-friends__emoji">
          {emoji.emoji}
        </span>
      ))}
    </div>
  );
}

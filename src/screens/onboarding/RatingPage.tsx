import { useState } from 'react';
import { config } from '../../config';
import { RemoteConfigManager, type RatingReview } from '../../services/app/RemoteConfigManager';
import { isHttpsUrl } from '../../utils/isHttpsUrl';
import './RatingPage.css';

const GOLD = '#d4a843';

export interface RatingPageProps {
  /** what the page may claim; by default the remote configuration's (empty unless set) */
  claims?: { rating: string; ratingsCount: string; usersCount: string };
  reviews?: RatingReview[];
}

/**
 * The rating page: the rating card between two laurels, the users' cluster and the reviews. Each figure and review
 * comes from the remote configuration and is shown only when it is set there.
 */
export function RatingPage(props: RatingPageProps) {
  const claims = props.claims ?? RemoteConfigManager.instance.ratingClaims;
  const reviews = props.reviews ?? RemoteConfigManager.instance.ratingReviews;
  const stars = starsFor(claims.rating);
  return (
    <section className="rating-page">
      <h1 className="onboarding__title">Give us a rating</h1>
      <p className="rating-page__lead">We're a small team, so a rating goes a really long way!</p>
      {claims.rating !== '' || claims.ratingsCount !== '' ? (
        <div className="rating-page__card rating-page__claim">
          <Laurel mirrored />
          <div className="rating-page__score">
            {claims.rating !== '' ? (
              <div className="rating-page__score-line">
                <strong>{claims.rating}</strong>
                {stars !== null ? <Stars size={18} filled={stars} label={`Rated ${claims.rating}`} /> : null}
              </div>
            ) : null}
            {claims.ratingsCount !== '' ? <span>{claims.ratingsCount}</span> : null}
          </div>
          <Laurel />
        </div>
      ) : null}
      <h2 className="rating-page__made-for">{'Zarvelin was made for\npeople like you'}</h2>
      {claims.usersCount !== '' ? (
        <div className="rating-page__users">
          <UserCluster />
          <span>{claims.usersCount}</span>
        </div>
      ) : null}
      {reviews.length > 0 ? (
        <ul className="rating-page__reviews" aria-label="Reviews">
          {reviews.map((review) => (
            <ReviewCard key={`${review.author}:${review.text}`} review={review} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/** A laurel branch drawn leaf by leaf along a bow; the left one is the right one mirrored. */
export function Laurel({ mirrored = false, height = 72 }: { mirrored?: boolean; height?: number }) {
  return (
    <svg
      className="rating-page__laurel"
      viewBox="0 0 40 80"
      height={height}
      width={height / 2}
      aria-hidden="true"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path d={LAUREL_STEM} fill="none" stroke={GOLD} strokeWidth={1.6} strokeLinecap="round" />
      {LAUREL_LEAVES.map((leaf, i) => (
        <ellipse
          key={i}
          cx={leaf.x}
          cy={leaf.y}
          rx={leaf.rx}
          ry={leaf.ry}
          transform={`rotate(${leaf.angle} ${leaf.x} ${leaf.y})`}
          fill={GOLD}
        />
      ))}
    </svg>
  );
}

/** The stem runs up from the bottom centre, bowing out to the right (the side away from the card). */
const STEM = { from: [14, 77], control: [44, 44], to: [16, 5] } as const;
const LAUREL_STEM = `M${STEM.from.join(',')} Q${STEM.control.join(',')} ${STEM.to.join(',')}`;

function stemPoint(t: number): { x: number; y: number; angle: number } {
  const [x0, y0] = STEM.from;
  const [x1, y1] = STEM.control;
  const [x2, y2] = STEM.to;
  const u = 1 - t;
  const x = u * u * x0 + 2 * u * t * x1 + t * t * x2;
  const y = u * u * y0 + 2 * u * t * y1 + t * t * y2;
  const dx = 2 * u * (x1 - x0) + 2 * t * (x2 - x1);
  const dy = 2 * u * (y1 - y0) + 2 * t * (y2 - y1);
  return { x, y, angle: (Math.atan2(dy, dx) * 180) / Math.PI + 90 };
}

/** Pairs of leaves along the stem, pointing up and out, smaller toward the tip, and one leaf on the tip. */
const LAUREL_LEAVES = (() => {
  const leaves: { x: number; y: number; rx: number; ry: number; angle: number }[] = [];
  const count = 6;
  for (let i = 0; i < count; i++) {
    const t = 0.12 + (i / count) * 0.8;
    const p = stemPoint(t);
    const size = 1 - 0.35 * (i / count);
    for (const side of [-1, 1]) {
      const spread = 38 * side;
      const rad = ((p.angle - 90 + spread) * Math.PI) / 180;
      const reach = 6 * size;
      leaves.push({
        x: p.x + Math.cos(rad) * reach,
        y: p.y + Math.sin(rad) * reach,
        rx: 2.6 * size,
        ry: 6.4 * size,
        angle: p.angle + spread,
      });
    }
  }
  const tip = stemPoint(1);
  leaves.push({ x: tip.x, y: tip.y - 3, rx: 2.2, ry: 5, angle: tip.angle - 90 });
  return leaves;
})();

const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

/** How many of the five stars a rating fills: the rating rounded; none are drawn for a text that is not a number. */
export function starsFor(rating: string): number | null {
  const value = Number.parseFloat(rating);
  return Number.isFinite(value) ? Math.min(5, Math.max(0, Math.round(value))) : null;
}

function Stars({ size, filled = 5, label }: { size: number; filled?: number; label?: string }) {
  return (
    <span className="rating-page__stars" role={label ? 'img' : undefined} aria-label={label} aria-hidden={!label}>
      {[0, 1, 2, 3, 4].map((i) => (
        <svg key={i} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
          <path d={STAR} fill={i < filled ? GOLD : 'rgb(255 255 255 / 18%)'} />
        </svg>
      ))}
    </span>
  );
}

/** Three round pictures of drivers' cars, drawn here: a car's side on a sky of its own colours. */
const CLUSTER = [
  { sky: ['#2b5876', '#4e4376'], car: '#d9d9d9' },
  { sky: ['#614385', '#516395'], car: '#1f1f24' },
  { sky: ['#134e5e', '#71b280'], car: '#c0392b' },
] as const;

function UserCluster() {
  return (
    <span className="rating-page__cluster" aria-hidden="true">
      {CLUSTER.map((picture, i) => (
        <svg key={i} viewBox="0 0 52 52" width={52} height={52} style={{ left: 40 * i }}>
          <defs>
            <linearGradient id={`rating-sky-${i}`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={picture.sky[0]} />
              <stop offset="1" stopColor={picture.sky[1]} />
            </linearGradient>
          </defs>
          <circle cx={26} cy={26} r={25} fill={`url(#rating-sky-${i})`} stroke="#1a1a25" strokeWidth={2} />
          <path d="M9 33 l3-6 c1-2 3-3 5-3 h4 l5-5 h9 c2 0 4 1 5 3 l2 4 c2 0 3 1 3 3 v4 z" fill={picture.car} />
          <circle cx={17} cy={34} r={4} fill="#111" />
          <circle cx={36} cy={34} r={4} fill="#111" />
        </svg>
      ))}
    </span>
  );
}

function reviewerPictureUrl(avatar: string | null): string | null {
  if (avatar === null) return null;
  const url = `${config.fileStorageBaseUrl}/reviewer_avatars/${encodeURIComponent(avatar)}`;
  return isHttpsUrl(url) ? url : null;
}

function ReviewCard({ review }: { review: RatingReview }) {
  const url = reviewerPictureUrl(review.avatar);
  const [failed, setFailed] = useState(false);
  const initial = review.author.charAt(0).toUpperCase();
  return (
    <li className="rating-page__card rating-page__review">
      <div className="rating-page__review-head">
        <span className={url !== null ? 'rating-page__avatar' : 'rating-page__avatar rating-page__avatar--initial'}>
          {url !== null && !failed ? (
            <img src={url} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />
          ) : (
            <span aria-hidden="true">{initial}</span>
          )}
        </span>
        <strong>{review.author}</strong>
        <Stars size={14} />
      </div>
      <p>{review.text}</p>
    </li>
  );
}

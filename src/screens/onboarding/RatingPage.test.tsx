/*
 * Renders the rating page with claims and reviews handed in as props, so no case depends on what
 * the remote configuration holds. The cases go from an empty page through single claims to review
 * cards, then check the star rounding on its own. The last group changes the shared config object
 * to give reviewer pictures an address, and puts the old value back afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { RatingPage, starsFor } from './RatingPage';

const none = { rating: '', ratingsCount: '', usersCount: '' };

describe('the rating page', () => {
  it('claims nothing and quotes no one while the configuration sets nothing', () => {
    const { container } = render(<RatingPage claims={none} reviews={[]} />);
    expect(screen.getByRole('heading', { name: 'Give us a rating' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: /Zarvelin was made for/ })).toBeTruthy();
    expect(container.querySelector('.rating-page__laurel')).toBeNull();
    expect(container.querySelector('.rating-page__cluster')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Reviews' })).toBeNull();
    // The page's fixed wording holds no digit, so a digit anywhere in the text would be a figure
    // nobody configured. This also catches claims that the class selectors above would miss.
    expect(container.textContent).not.toMatch(/\d/);
  });

  it.each([
    [{ ...none, rating: '4.8' }, ['4.8'], ['10K+ App Ratings', '400K+ Zarvelin Users']],
    [{ ...none, ratingsCount: '10K+ App Ratings' }, ['10K+ App Ratings'], ['4.8', '400K+ Zarvelin Users']],
    [{ ...none, usersCount: '400K+ Zarvelin Users' }, ['400K+ Zarvelin Users'], ['4.8', '10K+ App Ratings']],
  ])('shows each claim only when it is set: %j', (claims, shown, hidden) => {
    const { container } = render(<RatingPage claims={claims} reviews={[]} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // the laurels frame the rating card, the drawn pictures go with the users' figure
    expect(container.querySelectorAll('.rating-page__laurel')).toHaveLength(claims.usersCount ? 0 : 2);
    expect(container.querySelectorAll('.rating-page__cluster svg')).toHaveLength(claims.usersCount ? 3 : 0);
    // The star row carries this label and is drawn inside the rating's own block, so a ratings
    // count alone brings the laurels but no stars.
    expect(screen.queryByRole('img', { name: 'Rated 4.8' }) !== null).toBe(claims.rating !== '');
  });

  it('quotes the configured reviews, each with its author’s initial where no picture can be loaded', () => {
    render(
      <RatingPage
        claims={none}
        reviews={[
          { author: 'quietpiston', text: 'Very detailed with what it tracks', avatar: null },
          { author: 'zarveliner', text: 'Stats are clean', avatar: 'z.jpg' },
        ]}
      />,
    );
    // The stars in a card are drawn paths without text, so a card's text is just the initial, the
    // author and the quote run together.
    const cards = within(screen.getByRole('list', { name: 'Reviews' })).getAllByRole('listitem');
    // without a storage address set, no picture is loaded: both show the initial
    expect(cards.map((c) => c.textContent)).toEqual([
      'Qquietpiston' + 'Very detailed with what it tracks',
      'Zzarveliner' + 'Stats are clean',
    ]);
    expect(cards[0]!.querySelector('img')).toBeNull();
    expect(cards[1]!.querySelector('img')).toBeNull();
  });

  it.each([
    ['4.8', 5],
    ['4.4', 4],
    ['3', 3],
    ['7', 5],
    ['-1', 0],
    ['4.8 ★', 5],
    ['great', null],
  ])('the rating "%s" fills %s of the five stars', (rating, stars) => {
    // Rounding comes first, then the clamp to 0 to 5: "4.4" gives 4, "7" is cut to 5 and "-1"
    // raised to 0. Parsing stops at the first character that is not part of a number, so "4.8 ★"
    // reads as 4.8 and gives 5, while "great" gives null and no stars.
    expect(starsFor(rating)).toBe(stars);
  });

  describe('with the storage address set', () => {
    const before = config.fileStorageBaseUrl;
    // The config object is shared by the module's tests, so a changed address would otherwise leak
    // into later cases.
    afterEach(() => (config.fileStorageBaseUrl = before));

    it('loads the picture the review names from the reviewers’ folder, and shows the initial if it fails', () => {
      // The address must be set before rendering, because the card builds its picture URL while it
      // renders.
      config.fileStorageBaseUrl = 'https://files.test';
      render(
        <RatingPage claims={none} reviews={[{ author: 'zarveliner', text: 'Stats are clean', avatar: 'z.jpg' }]} />,
      );
      const card = screen.getByRole('listitem');
      const picture = card.querySelector('img')!;
      expect(picture.getAttribute('src')).toBe('https://files.test/reviewer_avatars/z.jpg');
      // No real download happens here; the event fired by hand makes the card drop the picture and
      // fall back to the initial.
      fireEvent.error(picture);
      expect(card.querySelector('img')).toBeNull();
      expect(card.textContent).toBe('Zzarveliner' + 'Stats are clean');
    });
  });
});

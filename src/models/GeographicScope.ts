/** Where a board ranks: the member's value is the scope's node name. */
export enum GeographicScope {
  friends = 'friends',
  city = 'city',
  country = 'country',
  continent = 'continent',
  worldwide = 'worldwide',
}

export const geographicScopes: readonly GeographicScope[] = [
  GeographicScope.friends,
  GeographicScope.city,
  GeographicScope.country,
  GeographicScope.continent,
  GeographicScope.worldwide,
];

/** The scopes a trip is posted to, in posting order. */
export const placeScopes: readonly GeographicScope[] = [
  GeographicScope.city,
  GeographicScope.country,
  GeographicScope.continent,
  GeographicScope.worldwide,
];

/**
 * The car catalogue: every make id in picker order, each with its model ids in picker order and the name of the
 * model's stock picture under the make's folder of the file store (null when the model has none).
 * Ids write blanks as underscores; order is kept as listed, so numeric-looking ids do not move.
 */
export type CatalogueMake = readonly [
  make: string,
  models: readonly (readonly [model: string, picture: string | null])[],
];

export const carCatalogue: readonly CatalogueMake[] = [];

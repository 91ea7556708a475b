/**
 * How far from a spot a logged catch still counts for it: a catch counts once, for the nearest
 * spot within this distance of where it was logged. That spot is found when the catch is saved
 * (domain/catches/water-name.ts) and its counter kept on the spot's row, which the spot records
 * read.
 */
export const CATCH_NEAR_SPOT_KM = 0.5;

/**
 * Stations that lie in the tidal rivers of the Rhine–Meuse delta: inland of the Maeslantkering
 * (Nieuwe Waterweg) and of the Haringvliet dam (Hollands Diep). Every other station of the
 * catalogue lies on the coast, in the Wadden Sea or in the Zeeland estuaries and counts as sea.
 */
export const RIVER_STATION_IDS: ReadonlySet<string> = new Set([
  'geulhaven-geulhvn-nld-rws', // Botlek, Vlaardingen
  'parksluis-parkss-nld-rws', // Nieuwe Maas, Rotterdam-Delfshaven
  'spijkenisse-spijknse-nld-rws', // Oude Maas
  'goidschalxoord-goidsod-nld-rws', // Oude Maas, Heinenoord
  'gouda_brug-goudbg-nld-rws', // Hollandse IJssel
  'schoonhoven-schoonhvn-nld-rws', // Lek
  'werkendam_buiten-werkdbtn-nld-rws', // Nieuwe Merwede
  'moerdijk-moerdk-nld-rws', // Hollands Diep
]);

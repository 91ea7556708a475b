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
  'maassluis-maasss-nld-rws_hist', // Nieuwe Waterweg, inland of the Maeslantkering
  'vlaardingen-vlaardgn-nld-rws_hist', // Nieuwe Maas
  'rotterdam-rottdm-nld-rws_hist', // Nieuwe Maas, Feijenoord
  'krimpen_ad_ijssel-krimpadijsl-nld-rws_hist', // Hollandse IJssel
  'krimpen_ad_lek-krimpadlk-nld-rws_hist', // Lek, Kinderdijk
  'hagestein_beneden-hagsbndn-nld-rws_hist', // Lek, below the Hagestein weir
  'culemborg_brug-culbbg-nld-rws_hist', // Lek, above the Hagestein weir
  'dordrecht-dordt-nld-rws_hist', // Oude Maas and Merwede
  'vuren-vurn-nld-rws_hist', // Waal
  'keizersveer-keizvr-nld-rws_hist', // Bergsche Maas
  'heesbeen-heesbn-nld-rws_hist', // Bergsche Maas
  'hellevoetsluis-hellvss-nld-rws_hist', // Haringvliet, inland of the dam
  'rak_noord-raknd-nld-rws_hist', // Hollands Diep at Willemstad
]);

import type { Province, ReferenceSpot } from './waters-types.js';

const KUST = ['Zeebaars', 'Wijting', 'Kabeljauw', 'Bot', 'Schol', 'Makreel'];
const PIER = ['Zeebaars', 'Makreel', 'Geep', 'Wijting', 'Bot', 'Harder'];
const DELTA = ['Zeebaars', 'Bot', 'Wijting', 'Kabeljauw', 'Geep', 'Makreel'];
const SPUI = ['Zeebaars', 'Bot', 'Harder', 'Spiering', 'Snoekbaars'];
const RIVIER = ['Snoekbaars', 'Baars', 'Brasem', 'Winde', 'Kolblei', 'Voorn'];
const GROTE_RIVIER = ['Snoekbaars', 'Baars', 'Brasem', 'Winde', 'Voorn', 'Meerval'];
const KANAAL = ['Snoekbaars', 'Baars', 'Snoek', 'Brasem', 'Voorn'];
const IJSSELMEER = ['Snoekbaars', 'Baars', 'Brasem', 'Spiering', 'Voorn'];

type Extra = Pick<ReferenceSpot, 'description' | 'facilities' | 'depth' | 'surface_area'> & {
  source?: string;
};

/** One spot per line: key, name, water, point, gemeente, region, fish; source defaults to Wikipedia NL. */
function inProvince(province: Province) {
  return (
    key: string,
    name: string,
    water_key: string,
    latitude: number,
    longitude: number,
    municipality: string,
    region: string,
    species: readonly string[],
    extra: Extra = {},
  ): ReferenceSpot => ({
    key,
    name,
    water_key,
    latitude,
    longitude,
    municipality,
    province,
    region,
    species: [...species],
    ...extra,
    source: extra.source ?? 'wikipedia-nl',
  });
}

const gr = inProvince('Groningen');
const fr = inProvince('Friesland');
const dr = inProvince('Drenthe');
const ov = inProvince('Overijssel');
const fl = inProvince('Flevoland');
const ge = inProvince('Gelderland');
const ut = inProvince('Utrecht');
const nh = inProvince('Noord-Holland');
const zh = inProvince('Zuid-Holland');
const ze = inProvince('Zeeland');
const nb = inProvince('Noord-Brabant');
const li = inProvince('Limburg');

const RWS = { source: 'rijkswaterstaat' };

/**
 * Named fishing places along the reference waters. Keys are stable: the seed upserts on them.
 * Sources are described in docs/reference-data.md.
 */
export const REFERENCE_SPOTS: readonly ReferenceSpot[] = [
  // Groningen
  gr(
    'cleveringsluizen-lauwersoog',
    'Cleveringsluizen Lauwersoog',
    'lauwersmeer',
    53.404,
    6.188,
    'Het Hogeland',
    'Lauwersmeergebied',
    SPUI,
    {
      description:
        'Spuisluizen in de afsluitdijk van het Lauwersmeer, waarlangs het meer op de Waddenzee loost.',
      source: 'rijkswaterstaat',
    },
  ),
  gr(
    'vissershaven-zoutkamp',
    'Vissershaven Zoutkamp',
    'reitdiep-zoutkamp',
    53.3385,
    6.2965,
    'Het Hogeland',
    'Hogeland',
    KANAAL,
  ),

  // Friesland
  fr(
    'lorentzsluizen',
    'Lorentzsluizen Kornwerderzand',
    'ijsselmeer-stavoren',
    53.073,
    5.328,
    'Súdwest-Fryslân',
    'Afsluitdijk',
    SPUI,
    {
      description: 'Spui- en schutsluizen uit 1931–1933 in de Afsluitdijk, rijksmonument.',
      source: 'rce-monumentenregister',
    },
  ),
  fr(
    'woudagemaal-lemmer',
    'Ir. D.F. Woudagemaal',
    'ijsselmeer-lemmer',
    52.839,
    5.696,
    'De Fryske Marren',
    'Zuidwest-Friesland',
    IJSSELMEER,
    {
      description: 'Stoomgemaal uit 1920 aan de Lemster Baai, UNESCO-werelderfgoed.',
    },
  ),

  // Drenthe
  dr(
    'sluis-de-punt',
    'Sluis De Punt',
    'noord-willemskanaal-de-punt',
    53.0717,
    6.5933,
    'Tynaarlo',
    'Noord-Drenthe',
    KANAAL,
    {
      description: 'Sluis IV in het Noord-Willemskanaal bij het dorp De Punt.',
    },
  ),
  dr(
    'oranjekanaal-brug-schoonoord',
    'Brug over het Oranjekanaal in Schoonoord',
    'oranjekanaal-schoonoord',
    52.8463,
    6.7569,
    'Coevorden',
    'Hondsrug',
    KANAAL,
    {
      description:
        'Brug waar het kanaal door de Rug van Rolde is gegraven, met hoge kanaaloevers in het dorp.',
      source: 'hondsrug-geopark',
    },
  ),

  // Overijssel
  ov(
    'wilhelminabrug-deventer',
    'Wilhelminabrug Deventer',
    'ijssel-deventer',
    52.2575,
    6.1505,
    'Deventer',
    'Salland',
    RIVIER,
  ),
  ov(
    'stadsbrug-kampen',
    'Stadsbrug Kampen',
    'ijssel-kampen',
    52.5585,
    5.918,
    'Kampen',
    'IJsseldelta',
    RIVIER,
    {
      description:
        'Hefbrug uit 1998 tussen de binnenstad en IJsselmuiden, op de plek van de bruggen sinds 1448.',
    },
  ),

  // Flevoland
  fl(
    'vuurtoren-urk',
    'Vuurtoren van Urk',
    'ijsselmeer-urk',
    52.6568,
    5.5942,
    'Urk',
    'Noordoostpolder',
    IJSSELMEER,
    {
      description: 'Vuurtoren uit 1844 op de westpunt van het voormalige eiland Urk.',
    },
  ),

  // Gelderland
  ge(
    'waalkade-nijmegen',
    'Waalkade Nijmegen',
    'waal-nijmegen',
    51.85,
    5.864,
    'Nijmegen',
    'Rijk van Nijmegen',
    GROTE_RIVIER,
  ),
  ge(
    'rijnkade-arnhem',
    'Rijnkade Arnhem',
    'nederrijn-arnhem',
    51.977,
    5.905,
    'Arnhem',
    'Veluwezoom',
    RIVIER,
  ),
  ge(
    'ijsselkade-zutphen',
    'IJsselkade Zutphen',
    'ijssel-zutphen',
    52.141,
    6.194,
    'Zutphen',
    'Achterhoek',
    RIVIER,
  ),

  // Utrecht
  ut(
    'prinses-irenesluizen',
    'Prinses Irenesluizen',
    'lek-wijk-bij-duurstede',
    51.9682,
    5.317,
    'Wijk bij Duurstede',
    'Kromme Rijngebied',
    KANAAL,
    {
      description: 'Sluizen uit 1952 en 1974 waar het Amsterdam-Rijnkanaal op de Lek aansluit.',
      source: 'rijkswaterstaat',
    },
  ),
  ut(
    'stuw-hagestein',
    'Stuw- en sluiscomplex Hagestein',
    'lek-vreeswijk',
    51.979,
    5.118,
    'Vijfheerenlanden',
    'Vijfheerenlanden',
    RIVIER,
    {
      description: 'Stuw uit 1958 met twee vizierschuiven en sinds 2004 een vispassage.',
      source: 'rijkswaterstaat',
    },
  ),

  // Noord-Holland
  nh(
    'zuidpier-ijmuiden',
    'Zuidpier IJmuiden',
    'buitenhaven-ijmuiden',
    52.464,
    4.555,
    'Velsen',
    'IJmond',
    PIER,
    {
      description: 'Havendam van ruim drie kilometer; bij windkracht 5 of meer afgesloten.',
    },
  ),
  nh(
    'noordpier-ijmuiden',
    'Noordpier IJmuiden',
    'buitenhaven-ijmuiden',
    52.472,
    4.565,
    'Velsen',
    'IJmond',
    PIER,
  ),
  nh(
    'sluizen-ijmuiden',
    'Sluizencomplex IJmuiden',
    'noordzeekanaal-ijmuiden',
    52.464,
    4.605,
    'Velsen',
    'IJmond',
    ['Snoekbaars', 'Zeebaars', 'Bot', 'Harder'],
    RWS,
  ),
  nh(
    'stevinsluizen-den-oever',
    'Stevinsluizen Den Oever',
    'haven-den-oever',
    52.937,
    5.055,
    'Hollands Kroon',
    'Noordkop',
    SPUI,
    {
      description:
        'Spuisluizen uit 1932 aan het Noord-Hollandse begin van de Afsluitdijk, rijksmonument.',
      source: 'rce-monumentenregister',
    },
  ),
  nh(
    'paard-van-marken',
    'Paard van Marken',
    'markermeer-marken',
    52.4598,
    5.1391,
    'Waterland',
    'Waterland',
    IJSSELMEER,
    {
      description: 'Vuurtoren uit 1839 op de oostpunt van Marken.',
    },
  ),
  nh(
    'hoofdtoren-hoorn',
    'Hoofdtoren Hoorn',
    'markermeer-hoorn',
    52.6372,
    5.0617,
    'Hoorn',
    'West-Friesland',
    IJSSELMEER,
  ),
  nh(
    'strand-zandvoort',
    'Strand Zandvoort',
    'noordzee-zandvoort',
    52.374,
    4.526,
    'Zandvoort',
    'Kennemerland',
    KUST,
  ),
  nh(
    'strand-bloemendaal-aan-zee',
    'Strand Bloemendaal aan Zee',
    'noordzee-zandvoort',
    52.407,
    4.543,
    'Bloemendaal',
    'Kennemerland',
    KUST,
  ),
  nh(
    'strand-wijk-aan-zee',
    'Strand Wijk aan Zee',
    'noordzee-wijk-aan-zee',
    52.494,
    4.59,
    'Beverwijk',
    'IJmond',
    KUST,
  ),
  nh(
    'strand-castricum-aan-zee',
    'Strand Castricum aan Zee',
    'noordzee-egmond',
    52.556,
    4.605,
    'Castricum',
    'Noord-Kennemerland',
    KUST,
  ),
  nh(
    'strand-egmond-aan-zee',
    'Strand Egmond aan Zee',
    'noordzee-egmond',
    52.62,
    4.623,
    'Bergen',
    'Noord-Kennemerland',
    KUST,
  ),
  nh(
    'strand-bergen-aan-zee',
    'Strand Bergen aan Zee',
    'noordzee-bergen-aan-zee',
    52.662,
    4.628,
    'Bergen',
    'Noord-Kennemerland',
    KUST,
  ),
  nh(
    'strand-callantsoog',
    'Strand Callantsoog',
    'noordzee-callantsoog',
    52.839,
    4.692,
    'Schagen',
    'Noordkop',
    KUST,
  ),
  nh(
    'gemaal-de-cruquius',
    'Gemaal De Cruquius',
    'ringvaart-haarlemmermeer-cruquius',
    52.338,
    4.6355,
    'Haarlemmermeer',
    'Haarlemmermeer',
    KANAAL,
    {
      description:
        'Stoomgemaal uit 1849 aan de Ringvaart, een van de drie gemalen die de Haarlemmermeer droogmaakten.',
    },
  ),
  nh(
    'strand-petten',
    'Strand Petten',
    'noordzee-petten',
    52.767,
    4.652,
    'Schagen',
    'Noordkop',
    KUST,
  ),

  // Zuid-Holland
  zh(
    'pier-scheveningen',
    'Pier van Scheveningen',
    'noordzee-scheveningen',
    52.1165,
    4.2785,
    "'s-Gravenhage",
    'Haaglanden',
    PIER,
    {
      description:
        'Wandelpier van 382 meter uit 1959, met een open bovendek en een gesloten benedendek.',
    },
  ),
  zh(
    'noorderhavenhoofd-scheveningen',
    'Noorderhavenhoofd Scheveningen',
    'haven-scheveningen',
    52.104,
    4.2625,
    "'s-Gravenhage",
    'Haaglanden',
    PIER,
  ),
  zh(
    'noorderpier-hoek-van-holland',
    'Noorderpier Hoek van Holland',
    'nieuwe-waterweg-hoek-van-holland',
    51.98,
    4.115,
    'Rotterdam',
    'Rijnmond',
    PIER,
    {
      description:
        'Pier langs de monding van de Nieuwe Waterweg; golven van passerende schepen kunnen over de pier slaan.',
    },
  ),
  zh(
    'uitwateringssluizen-katwijk',
    'Uitwateringssluizen Katwijk',
    'noordzee-katwijk',
    52.204,
    4.399,
    'Katwijk',
    'Duin- en Bollenstreek',
    ['Zeebaars', 'Bot', 'Harder'],
    {
      description: 'Sluizen waar de Oude Rijn via het uitwateringskanaal in zee uitkomt.',
    },
  ),
  zh(
    'veerstoep-schoonhoven',
    'Veerstoep Schoonhoven',
    'lek-schoonhoven',
    51.944,
    4.852,
    'Krimpenerwaard',
    'Krimpenerwaard',
    RIVIER,
  ),
  zh(
    'strand-wassenaarse-slag',
    'Strand Wassenaarse Slag',
    'noordzee-katwijk',
    52.165,
    4.352,
    'Wassenaar',
    'Haaglanden',
    KUST,
  ),
  zh(
    'strand-katwijk',
    'Strand Katwijk',
    'noordzee-katwijk',
    52.204,
    4.395,
    'Katwijk',
    'Duin- en Bollenstreek',
    KUST,
  ),
  zh(
    'strand-noordwijk',
    'Strand Noordwijk',
    'noordzee-noordwijk',
    52.243,
    4.427,
    'Noordwijk',
    'Duin- en Bollenstreek',
    KUST,
  ),
  zh(
    'zuiderstrand-scheveningen',
    'Zuiderstrand Scheveningen',
    'noordzee-scheveningen',
    52.09,
    4.252,
    "'s-Gravenhage",
    'Haaglanden',
    KUST,
  ),
  zh(
    'strand-kijkduin',
    'Strand Kijkduin',
    'noordzee-kijkduin',
    52.069,
    4.216,
    "'s-Gravenhage",
    'Haaglanden',
    KUST,
  ),
  zh(
    'strand-ter-heijde',
    'Strand Ter Heijde',
    'noordzee-ter-heijde',
    52.03,
    4.165,
    'Westland',
    'Westland',
    KUST,
  ),
  zh(
    'strand-hoek-van-holland',
    'Strand Hoek van Holland',
    'nieuwe-waterweg-hoek-van-holland',
    51.99,
    4.118,
    'Rotterdam',
    'Rijnmond',
    KUST,
  ),
  zh(
    'strand-ouddorp',
    'Strand Ouddorp',
    'noordzee-ouddorp',
    51.831,
    3.892,
    'Goeree-Overflakkee',
    'Goeree-Overflakkee',
    KUST,
  ),
  zh(
    'erasmusbrug',
    'Erasmusbrug',
    'nieuwe-maas-rotterdam',
    51.909,
    4.4868,
    'Rotterdam',
    'Rijnmond',
    RIVIER,
  ),
  zh(
    'willemsbrug',
    'Willemsbrug',
    'nieuwe-maas-rotterdam',
    51.9195,
    4.496,
    'Rotterdam',
    'Rijnmond',
    RIVIER,
  ),
  zh(
    'groothoofd-dordrecht',
    'Groothoofd Dordrecht',
    'oude-maas-dordrecht',
    51.8185,
    4.6665,
    'Dordrecht',
    'Drechtsteden',
    GROTE_RIVIER,
    {
      description: 'Punt van de oude stad waar Merwede, Noord en Oude Maas samenkomen.',
    },
  ),

  // Zeeland
  ze(
    'brouwersdam',
    'Brouwersdam',
    'grevelingenmeer',
    51.755,
    3.848,
    'Schouwen-Duiveland',
    'Zeeuwse Delta',
    DELTA,
    {
      description:
        'Deltadam van 6,5 kilometer uit 1971 tussen Goeree-Overflakkee en Schouwen-Duiveland.',
    },
  ),
  ze(
    'neeltje-jans',
    'Neeltje Jans',
    'oosterschelde-zierikzee',
    51.638,
    3.7,
    'Veere',
    'Zeeuwse Delta',
    DELTA,
    {
      description: 'Werkeiland in de Oosterscheldekering.',
    },
  ),
  ze(
    'boulevard-de-ruyter-vlissingen',
    'Boulevard de Ruyter Vlissingen',
    'westerschelde-vlissingen',
    51.442,
    3.57,
    'Vlissingen',
    'Walcheren',
    DELTA,
  ),
  ze(
    'westkappelse-zeedijk',
    'Westkappelse Zeedijk',
    'noordzee-westkapelle',
    51.532,
    3.437,
    'Veere',
    'Walcheren',
    KUST,
  ),
  ze(
    'strand-domburg',
    'Strand Domburg',
    'noordzee-domburg',
    51.565,
    3.496,
    'Veere',
    'Walcheren',
    KUST,
  ),
  ze(
    'strand-zoutelande',
    'Strand Zoutelande',
    'noordzee-zoutelande',
    51.5,
    3.479,
    'Veere',
    'Walcheren',
    KUST,
  ),
  ze(
    'badstrand-vlissingen',
    'Badstrand Vlissingen',
    'westerschelde-vlissingen',
    51.444,
    3.556,
    'Vlissingen',
    'Walcheren',
    DELTA,
  ),
  ze(
    'strand-renesse',
    'Strand Renesse',
    'noordzee-renesse',
    51.743,
    3.77,
    'Schouwen-Duiveland',
    'Schouwen-Duiveland',
    KUST,
  ),
  ze(
    'strand-cadzand-bad',
    'Strand Cadzand-Bad',
    'noordzee-cadzand',
    51.374,
    3.383,
    'Sluis',
    'Zeeuws-Vlaanderen',
    KUST,
  ),
  ze(
    'strand-vrouwenpolder',
    'Strand Vrouwenpolder',
    'noordzee-domburg',
    51.595,
    3.612,
    'Veere',
    'Walcheren',
    KUST,
  ),
  ze(
    'strand-breskens',
    'Strand Breskens',
    'westerschelde-breskens',
    51.4,
    3.542,
    'Sluis',
    'Zeeuws-Vlaanderen',
    DELTA,
  ),

  // Noord-Brabant
  nb(
    'moerdijkbruggen',
    'Moerdijkbruggen',
    'hollandsch-diep-moerdijk',
    51.703,
    4.627,
    'Moerdijk',
    'West-Brabant',
    GROTE_RIVIER,
  ),
  nb(
    'vesting-heusden',
    'Vesting Heusden',
    'bergsche-maas-heusden',
    51.7355,
    5.139,
    'Heusden',
    'Langstraat',
    GROTE_RIVIER,
  ),
  nb(
    'haven-drimmelen',
    'Haven van Drimmelen',
    'amer-drimmelen',
    51.707,
    4.803,
    'Drimmelen',
    'Biesbosch',
    GROTE_RIVIER,
  ),

  // Limburg
  li(
    'sint-servaasbrug',
    'Sint Servaasbrug',
    'maas-maastricht',
    50.8497,
    5.6972,
    'Maastricht',
    'Zuid-Limburg',
    GROTE_RIVIER,
    {
      description: 'Stenen boogbrug uit de dertiende eeuw, de oudste brug van Nederland.',
    },
  ),
  li(
    'stuw-borgharen',
    'Stuw- en sluiscomplex Borgharen',
    'maas-maastricht',
    50.874,
    5.693,
    'Maastricht',
    'Zuid-Limburg',
    GROTE_RIVIER,
    {
      description:
        'Stuw uit 1929 met sinds 2007 een vistrap; hierna gaat de Maas verder als Grensmaas.',
    },
  ),
  li(
    'maasboulevard-venlo',
    'Maasboulevard Venlo',
    'maas-venlo',
    51.369,
    6.175,
    'Venlo',
    'Noord-Limburg',
    GROTE_RIVIER,
  ),
];

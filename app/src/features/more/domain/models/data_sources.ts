/** A link the sources page opens in the browser. */
export interface SourceLink {
  label: string;
  url: string;
}

/** One data set the app shows, where it comes from and under which terms. */
export interface DataSource {
  id: string;
  title: string;
  /** What the app takes from it. */
  what: string;
  source: string;
  licence: string;
  links: readonly SourceLink[];
}

// Kept in step with docs/reference-data.md, which gives the details.
export const dataSources: readonly DataSource[] = [
  {
    id: 'waters',
    title: 'Viswateren en visplekken',
    what:
      'Namen, soort water, gemeente, provincie, ligging en, waar gepubliceerd, oppervlakte en ' +
      'diepte van de openbare viswateren en de visplekken langs het water.',
    source:
      'Wikipedia (Nederlandstalige artikelen), Rijkswaterstaat, het Rijksmonumentenregister van ' +
      'de Rijksdienst voor het Cultureel Erfgoed en De Hondsrug UNESCO Global Geopark. Waar geen ' +
      'positie gepubliceerd is, is de plek met de hand geplaatst (tot op enkele honderden meters).',
    licence:
      'Alleen feiten zijn overgenomen (namen, plaatsen, maten), geen teksten. De teksten van ' +
      'Wikipedia staan onder CC BY-SA 4.0.',
    links: [
      { label: 'Wikipedia', url: 'https://nl.wikipedia.org/' },
      { label: 'Rijkswaterstaat', url: 'https://www.rijkswaterstaat.nl/' },
      { label: 'Rijksmonumentenregister', url: 'https://monumentenregister.cultureelerfgoed.nl/' },
      { label: 'De Hondsrug Geopark', url: 'https://www.dehondsrug.nl/' },
    ],
  },
  {
    id: 'tides',
    title: 'Getijden',
    what:
      'De harmonische getijconstanten van de meetstations van Rijkswaterstaat, waaruit de ' +
      'waterstanden en hoog- en laagwatertijden worden berekend.',
    source:
      'Neaps tide database, met de constanten uit TICON-4: Hart-Davis, M., Dettmering, D., ' +
      'Seitz, F. (2025), TICON-4: TIdal CONstants based on GESLA-4 sea-level records, SEANOE. ' +
      'Door de database aangepast; alleen stations met deze licentie worden gebruikt.',
    licence: 'CC BY 4.0 (Creative Commons Naamsvermelding 4.0).',
    links: [
      { label: 'TICON-4 (SEANOE)', url: 'https://doi.org/10.17882/109129' },
      { label: 'Neaps tide database', url: 'https://github.com/openwatersio/tide-database' },
      { label: 'CC BY 4.0', url: 'https://creativecommons.org/licenses/by/4.0/' },
    ],
  },
  {
    id: 'fish-rules',
    title: 'Minimummaten en gesloten tijden',
    what:
      'De landelijke minimummaten en gesloten tijden bij de vissoorten, zoals ze golden op ' +
      '23 november 2024. Een richtlijn: je visvergunning of het viswater kan strenger zijn.',
    source:
      'Reglement minimummaten en gesloten tijden 1985, Uitvoeringsregeling visserij (artikel 5c) ' +
      'en Verordening (EU) 2019/1241, bijlage V, deel A (zeevis in de Noordzee).',
    licence:
      'Wet- en regelgeving: op Nederlandse wetten rust geen auteursrecht (artikel 11 ' +
      'Auteurswet). De beschrijvingen van vissoorten en aas zijn voor deze app geschreven.',
    links: [
      { label: 'Reglement minimummaten', url: 'https://wetten.overheid.nl/BWBR0003805' },
      {
        label: 'Verordening (EU) 2019/1241',
        url: 'https://eur-lex.europa.eu/eli/reg/2019/1241/oj',
      },
    ],
  },
  {
    id: 'map',
    title: 'Kaart',
    what:
      'De kaart in de browser toont kaarttegels van OpenStreetMap; op de telefoon toont de app ' +
      'de eigen kaart van het platform, met de bronvermelding daarvan.',
    source: '© OpenStreetMap-bijdragers.',
    licence: 'Kaartgegevens onder de Open Database License (ODbL).',
    links: [
      { label: 'OpenStreetMap copyright', url: 'https://www.openstreetmap.org/copyright' },
      { label: 'ODbL', url: 'https://opendatacommons.org/licenses/odbl/' },
    ],
  },
];

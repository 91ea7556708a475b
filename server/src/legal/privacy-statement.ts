import { contactSentence, renderLegalPage } from './legal-page.js';

// Every statement here describes what the service and the app do; change it with the code.
function body(contactEmail: string): string {
  return `
<p>Beetvang is een app voor sportvissers: je deelt posts en vangsten, vindt visplekken en
houdt contact met andere vissers. Hier lees je welke gegevens we daarvoor bewaren, wat we
ermee doen, wie ze ziet en hoe je ze laat verwijderen.</p>

<h2>Wat we bewaren</h2>
<ul>
<li><strong>Je account:</strong> je e-mailadres, gebruikersnaam en naam, en wat je zelf aan je
profiel toevoegt (profielfoto, bio, locatie) met je privacy-instellingen. Je wachtwoord
bewaren we nooit zelf, alleen een onomkeerbare hash ervan.</li>
<li><strong>Inloggen met Google of Apple:</strong> de vaste code van je Google- of Apple-account
en het e-mailadres dat Google of Apple ons geeft. Bij Apple kan dat een doorstuuradres van Apple
zijn; je echte adres krijgen we dan niet. Je naam geeft Apple alleen de eerste keer door.</li>
<li><strong>Wat je deelt:</strong> posts, reacties, likes, bewaarde posts, vangsten (vissoort,
gewicht, lengte, aas, notities, tijd), albums, berichten, vriendschappen, blokkeringen,
check-ins bij visplekken, deelname aan toernooien en je meldingen.</li>
<li><strong>Foto's:</strong> elke foto wordt op de server opnieuw opgeslagen als een nieuw
bestand van hoogstens 1920 pixels. Daarbij gaan alle metagegevens eruit, ook de GPS-locatie,
de opnametijd en het toestel (EXIF). We bewaren de foto onder een willekeurige naam; wie het
adres van een foto heeft, kan hem openen.</li>
<li><strong>Je positie:</strong> zie hieronder.</li>
<li><strong>Rapportages:</strong> wat je rapporteert (welke post, reactie, welk lid of bericht),
de reden en je toelichting, en dat jij het meldde. Het gemelde lid ziet niet wie meldde. Wordt
een account geblokkeerd, dan bewaren we het e-mailadres om opnieuw aanmelden te weren.</li>
<li><strong>Pushberichten op je telefoon:</strong> de pushcode van je toestel, zolang je daar
ingelogd bent, en welke meldingen je wilt krijgen. Een pushbericht (de naam van de afzender en
het begin van het bericht of de melding) gaat via de pushdienst van Expo en die van Google of
Apple naar je telefoon.</li>
<li><strong>Om misbruik te weren:</strong> mislukte inlogpogingen (het e-mailadres en het
IP-adres) en nieuwe registraties (het IP-adres). Je inlogsessie is een willekeurige code in een
cookie; we bewaren alleen een hash van die code.</li>
<li><strong>Het serverlogboek:</strong> per verzoek het adres dat werd opgevraagd, de methode en
het IP-adres, om storingen op te sporen. Wachtwoorden, cookies en de inhoud van verzoeken komen
er nooit in.</li>
</ul>

<h2>Je positie</h2>
<p>De app vraagt je locatie alleen als je dat toestaat, en alleen terwijl je de app gebruikt.</p>
<ul>
<li>Bij een <strong>vangst</strong> stuurt de app de positie van je telefoon mee. We gebruiken
die om het water en de visplek te noemen waar je viste en bewaren hem bij de vangst.</li>
<li>Bij een <strong>check-in</strong> bij een visplek bewaren we je positie bij de check-in. Hoe
druk het is, tonen we als een aantal; wie er is en waar precies, zie je niet.</li>
<li>De <strong>solunar-kalender</strong> rekent met je laatste check-in of vangst, zodat de
tijden bij jouw plek horen.</li>
<li>Bij <strong>zoeken in de buurt</strong> (visplekken, waters, drukte) stuurt de app je
positie mee in het verzoek. Die bewaren we niet, maar hij staat wel in het serverlogboek.</li>
</ul>
<p>Andere leden zien je positie nooit: bij een vangst zien ze alleen de naam van het water en
de plaats. Je coördinaten staan alleen in je eigen export van je vangsten (CSV of GPX), die
alleen jij kunt downloaden.</p>

<h2>Wie ziet wat</h2>
<ul>
<li>Je e-mailadres ziet niemand anders.</li>
<li>Je profiel, posts en vangsten zien andere leden volgens je privacy-instellingen (Meer →
Instellingen → Privacy): iedereen, of alleen je vrienden. Wie je reacties en berichten mag
sturen, kies je daar ook.</li>
<li>Als je iemand blokkeert, zien jullie elkaars profiel, posts en reacties niet meer en kunnen
jullie elkaar geen berichten, reacties, likes of vriendverzoeken sturen.</li>
<li>We verkopen geen gegevens, tonen geen advertenties en gebruiken geen trackers of
analysediensten.</li>
</ul>

<h2>Diensten van anderen</h2>
<ul>
<li>Inloggen met Google of Apple gaat via Google of Apple; zij weten dan dat je bij Beetvang
inlogt.</li>
<li>De kaart haalt kaartbeelden op bij de kaartdienst van je telefoon of, in de browser, bij
OpenStreetMap. Die dienst ziet je IP-adres en welk gebied je bekijkt.</li>
</ul>

<h2>Op je telefoon</h2>
<p>De app bewaart alleen je inlogcookie en, op Android, een gedownloade update van de app. Bij
uitloggen wist de app het cookie.</p>

<h2>Hoe lang we gegevens bewaren</h2>
<ul>
<li>Je account en alles wat je deelt: tot je je account verwijdert of zelf iets weghaalt.</li>
<li>Een inlogsessie: tot je uitlogt, of 30 dagen nadat je de app voor het laatst gebruikte.</li>
<li>Mislukte inlogpogingen: 15 minuten. Registraties per IP-adres: een uur.</li>
<li>Check-ins lopen na 4 uur af maar blijven bewaard tot je je account verwijdert.</li>
</ul>

<h2 id="account-verwijderen">Je account verwijderen</h2>
<p>In de app: <strong>Meer → Instellingen → Account verwijderen</strong>. Dat kan ook zonder
telefoon: log op deze website in met je account en kies hetzelfde. Je bevestigt met je
wachtwoord, of, als je met Google of Apple inlogt, met het e-mailadres van je account (dat staat
op je profiel). Daarna verwijderen we meteen je account en alles wat erbij hoort: je posts met
de likes en reacties erop, je reacties en likes elders, je vangsten, albums en foto's,
check-ins, berichten, vriendschappen, blokkeringen, meldingen en sessies. Dit kan niet ongedaan
worden gemaakt.</p>

<h2>Je rechten</h2>
<p>Je kunt je gegevens inzien en wijzigen in de app (Profiel → Profiel bewerken), je vangsten
exporteren en je account verwijderen. Voor inzage, correctie of verwijdering die je niet in de
app kunt regelen, neem je contact op met de beheerder. Je kunt ook een klacht indienen bij de
Autoriteit Persoonsgegevens.</p>
${contactSentence(contactEmail)}
`;
}

export function privacyStatementPage(contactEmail: string): string {
  return renderLegalPage({
    title: 'Privacyverklaring',
    changed: '21 december 2026',
    body: body(contactEmail),
  });
}

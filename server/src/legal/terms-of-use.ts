import { contactSentence, renderLegalPage } from './legal-page.js';

function body(contactEmail: string): string {
  return `
<p>Deze voorwaarden gelden voor iedereen die een account bij Beetvang heeft. Door een account
aan te maken ga je ermee akkoord. Hoe we met je gegevens omgaan, lees je in de
<a href="/privacy">privacyverklaring</a>.</p>

<h2>Je account</h2>
<ul>
<li>Je meldt je aan met je eigen e-mailadres, of met je eigen Google- of Apple-account.</li>
<li>Je houdt je wachtwoord geheim en bent verantwoordelijk voor wat er met je account
gebeurt.</li>
<li>Je kunt je account altijd verwijderen: Meer → Instellingen → Account verwijderen.</li>
</ul>

<h2>Geen aanstootgevende inhoud en geen misbruik</h2>
<p>Beetvang tolereert geen aanstootgevende inhoud en geen misbruik. Je plaatst dus geen posts,
foto's, reacties of berichten die:</p>
<ul>
<li>anderen intimideren, pesten, bedreigen of discrimineren, of haat zaaien;</li>
<li>seksueel of gewelddadig zijn, of dierenmishandeling tonen;</li>
<li>onwettig zijn, of inbreuk maken op rechten van anderen, zoals foto's van iemand anders
zonder toestemming;</li>
<li>spam, reclame of oplichting zijn, of iemand anders nadoen.</li>
</ul>
<p>Je misbruikt de dienst ook niet op een andere manier: geen nepaccounts, geen geautomatiseerd
verzamelen van gegevens van leden en geen pogingen om de dienst te verstoren of beveiliging te
omzeilen.</p>

<h2>Blokkeren, melden en moderatie</h2>
<ul>
<li>Wil je iemand niet meer zien? Open zijn of haar profiel, kies het menu en dan
<strong>Blokkeren</strong>. Jullie zien dan elkaars profiel, posts en reacties niet meer en
kunnen elkaar niets meer sturen. Je geblokkeerde leden vind je onder Meer → Instellingen →
Geblokkeerde gebruikers.</li>
<li>Zie je inhoud die niet mag? Kies <strong>Rapporteren</strong> in het menu van een post, bij
een reactie, op een profiel of in een chat, en geef de reden. De beheerder bekijkt elke
melding; het lid dat je meldt ziet niet wie meldde.</li>
<li>Een post of reactie die door meerdere leden is gemeld, wordt voor iedereen behalve de
schrijver verborgen tot de beheerder ernaar heeft gekeken.</li>
<li>De beheerder kan inhoud die in strijd is met deze voorwaarden verbergen of verwijderen en
kan accounts van leden die zich er niet aan houden blokkeren, ook zonder waarschuwing vooraf.
Een geblokkeerd account wordt direct uitgelogd, kan niet opnieuw inloggen of zich met hetzelfde
e-mailadres opnieuw aanmelden, en zijn posts, reacties en vangsten zijn niet meer te zien.</li>
<li>Om spam tegen te gaan geldt per uur een grens aan het aantal posts, reacties, berichten,
vriendschapsverzoeken en meldingen, en aan het aantal leden dat je een eerste bericht stuurt.</li>
</ul>

<h2>Wat je deelt</h2>
<p>Wat je plaatst, blijft van jou. Je geeft Beetvang toestemming het op te slaan en het aan
andere leden te tonen, zoals je privacy-instellingen dat toestaan. Haal je iets weg of verwijder
je je account, dan verwijderen we het.</p>

<h2>Vissen en de tools</h2>
<ul>
<li>Je houdt je zelf aan de regels voor het sportvissen: vergunningen, gesloten tijden,
minimummaten en de regels van het water. Wat de app daarover toont, is een hulpmiddel; de
officiële regels gaan voor.</li>
<li>Getijden, solunar-tijden, drukte en statistieken zijn berekeningen en voorspellingen. Ze
kunnen afwijken van wat je ter plaatse ziet. Let zelf op je veiligheid op en aan het water.</li>
</ul>

<h2>De dienst</h2>
<p>We doen ons best om Beetvang goed en veilig te laten werken, maar kunnen niet beloven dat
de dienst altijd beschikbaar is of foutloos werkt. Deze voorwaarden kunnen veranderen; de
datum bovenaan laat zien wanneer dat voor het laatst gebeurde.</p>
${contactSentence(contactEmail)}
`;
}

export function termsOfUsePage(contactEmail: string): string {
  return renderLegalPage({
    title: 'Gebruiksvoorwaarden',
    changed: '21 december 2026',
    body: body(contactEmail),
  });
}

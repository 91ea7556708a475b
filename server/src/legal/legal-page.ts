/** Text made safe to place in HTML, in an element or an attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface LegalPage {
  title: string;
  /** The body between the heading and the footer, already HTML. */
  body: string;
  /** When the text last changed (shown as "Laatst gewijzigd"). */
  changed: string;
}

// One style block (the service's policy allows inline styles, not scripts): readable on a phone,
// no fonts or images from elsewhere.
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;line-height:1.55;
color:#1c1b1f;background:#fff;margin:0;padding:0 1rem 3rem}
main{max-width:42rem;margin:0 auto}
h1{color:#1565c0;font-size:1.75rem;margin:1.5rem 0 .25rem}
h2{font-size:1.15rem;margin:1.75rem 0 .5rem}
p,li{font-size:1rem}
ul{padding-left:1.25rem}
.changed{color:#5f5f5f;font-size:.9rem;margin-top:0}
nav{margin-top:2.5rem;border-top:1px solid #ddd;padding-top:1rem;font-size:.95rem}
a{color:#1565c0}
@media (prefers-color-scheme:dark){body{background:#121212;color:#e6e1e5}
h1,a{color:#90caf9}.changed{color:#b0b0b0}nav{border-color:#444}}
`;

/** A whole page: Dutch, phone-sized, with links between the two texts. */
export function renderLegalPage(page: LegalPage): string {
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Beetvang</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
<p class="changed">Beetvang · laatst gewijzigd ${escapeHtml(page.changed)}</p>
${page.body}
<nav><a href="/privacy">Privacyverklaring</a> · <a href="/voorwaarden">Gebruiksvoorwaarden</a></nav>
</main>
</body>
</html>
`;
}

/** How a member reaches whoever runs the service: the configured address, else the app. */
export function contactSentence(contactEmail: string): string {
  if (!contactEmail) {
    return '<p>Vragen of meldingen? Neem contact op met de beheerder van Beetvang via het contactadres in de app-winkel waar je de app hebt gedownload.</p>';
  }
  const address = escapeHtml(contactEmail);
  return `<p>Vragen of meldingen? Mail de beheerder van Beetvang: <a href="mailto:${address}">${address}</a>.</p>`;
}

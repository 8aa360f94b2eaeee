import type { Hono } from 'hono'

/**
 * A short page of our own: a title and paragraphs, readable on a phone, with no script and no outside link.
 * The texts are markup as they stand; `extra` is markup put after them.
 */
export function page(title: string, paragraphs: readonly string[], extra = ''): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n') + extra
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Quendrell</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40em;margin:0 auto;padding:1em;background:#101014;color:#eee}h1{font-size:1.4em}button{font:inherit;font-weight:bold;padding:.6em 2em;border-radius:1em;border:0;background:#4fd1c5;color:#101014}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}

const terms = page('Terms of service', [
  'Quendrell is a phone app for live games played outdoors, in the real world. You take part at your own risk: watch the traffic, stay on paths and public ground, and follow the rules of the places you play in and the instructions of the game’s organisers.',
  'Be fair to the other players. Do not cheat, harass anyone or use the app to follow people outside a game. Organisers may remove a player from their games; the server’s moderators may close an account that breaks these terms.',
  'The app and this server are offered as they are, without any promise that they work at every moment. We may change these terms; the app shows the date of the version you accepted.',
])

const privacy = page('Privacy', [
  'The server keeps what the app sends it to run your games: your account (a generated name and personal code, and your e-mail address if you claim the account), your settings and avatar, the games you organise or join, your position and coins while a game runs, and your action log and results after it.',
  'Your position is shared only with the other players and organisers of a running game, and only while it runs. Your personal code is shown to the organisers of your games; the e-mail address is never shown to anyone.',
  'You can delete your account in the app at any time: your name, code, address and avatar are removed at once.',
])

/** The game types' guide pages, by the key the app's links use. */
const guides = new Map<string, { name: string; paragraphs: readonly string[] }>([
  [
    'zombies',
    {
      name: 'Zombies',
      paragraphs: [
        'Survivors try to last until the end of play while zombies hunt them. Every player’s health is a stock of coins: a survivor’s coins drain with time, and a survivor whose coins run out turns zombie.',
        'Health zones on the map refill coins while they are open; extraction points let a survivor leave the game safely. A zombie infects a survivor by coming close or by scanning their code.',
      ],
    },
  ],
  [
    'glimfind',
    {
      name: 'Glimfind',
      paragraphs: [
        'A search game: players look for hidden points around the arena and score for each one they find first.',
      ],
    },
  ],
  [
    'brackwater',
    {
      name: 'Brackwater',
      paragraphs: [
        'A team game of holding ground: teams take and keep zones of the arena and score while they hold them.',
      ],
    },
  ],
])

const videoNote =
  'There is no video on this server. The organiser of your game can show you how to play before it starts.'

function htmlAnswer(text: string): Response {
  return new Response(text, {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    },
  })
}

/**
 * Every path the server answers itself rather than with the app's page: its own pages (the terms, the privacy
 * notice, the game guides, a mail's approval link) and its API, pictures, tiles and health check. The app's
 * service worker must let these through to the server, or the app would open in place of the text.
 */
export const serverOwnPaths: readonly RegExp[] = [
  /^\/terms\/?$/,
  /^\/privacy\/?$/,
  /^\/games\//,
  /^\/verify\//,
  /^\/api\//,
  /^\/storage\//,
  /^\/tiles\//,
  /^\/healthz$/,
]

/** The plain pages the app links to: the terms, the privacy notice and a guide page per game type. */
export function registerSitePages(app: Hono): void {
  app.get('/terms', () => htmlAnswer(terms))
  app.get('/privacy', () => htmlAnswer(privacy))
  app.get('/games/:key/:video?', (c) => {
    const guide = guides.get(c.req.param('key'))
    const video = c.req.param('video')
    if (!guide || (video !== undefined && video !== 'video-guide' && video !== 'video-quickstart'))
      return c.notFound()
    if (video === undefined) return htmlAnswer(page(`How to play ${guide.name}`, guide.paragraphs))
    const who = video === 'video-guide' ? 'organisers' : 'players'
    return htmlAnswer(page(`${guide.name}: a guide for ${who}`, [videoNote, ...guide.paragraphs]))
  })
}

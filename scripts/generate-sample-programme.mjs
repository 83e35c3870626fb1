#!/usr/bin/env node
// Builds the sample programme of the 2023 meeting (Wed 17 – Sun 21 May 2023) in the organiser's
// calendar document form: German keys, every value a text. The output is fully determined by the
// seed, so the committed calendar.json can be regenerated and compared byte for byte.
//
//   node scripts/generate-sample-programme.mjs            writes public/resources/json/calendar.json
//   node scripts/generate-sample-programme.mjs --stdout   prints the document instead

import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Hosts, rooms, dates, ids and optional texts all come from one stream of numbers started by this
 * seed. Adding, removing or moving a single draw therefore changes everything drawn after it, and
 * calendar.json has to be written anew.
 */
const SEED = 20230517;

/** mulberry32: tiny, fast and identical on every Node version, which is all a fixture needs. */
function makeRandom(seed) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. This variable is the whole state of
  // the generator; the returned closure moves it on by one step per call.
  let a = seed >>> 0;
  return () => {
    // The state wraps at 2^32 like an unsigned integer. Only this sum is carried to the next call;
    // the mixing below works on a copy in `t`.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly. A plain `*` could pass 2^53, lose
    // those bits to rounding and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `t` may be negative after the signed 32-bit steps, so `>>> 0` makes it unsigned before the
    // division by 2^32. The result is at least 0 and below 1, which keeps `Math.floor(random() *
    // length)` inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Created once when the module loads and shared by all the helpers below. A second call of
 * `generateSampleProgramme` in the same process goes on in the stream instead of starting over, so
 * only the first call gives the document that belongs to the seed.
 */
const random = makeRandom(SEED);
/**
 * Takes one draw whatever the answer. Where it stands behind `&&`, `||` or a conditional, the draw
 * is skipped when the left side decides, so the flags of an item influence how far the stream has
 * moved.
 */
const chance = (p) => random() < p;
/**
 * Both ends are included: `between(1, 4)` scales to 0, 1, 2 or 3 and adds 1. A range of one value,
 * as in `between(2, 2)`, always gives that value but still uses up a draw.
 */
const between = (lo, hi) => lo + Math.floor(random() * (hi - lo + 1));
/**
 * An empty list gives undefined, also at the cost of one draw. That happens for a drawn series at
 * the venue `absprache`, which has no rooms; its `raum` is then left out of the entry.
 */
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Draws without replacement from a copy, so the caller's list stays whole. Asking for more than
 * there is returns everything in random order after one draw per element: 5 out of a list of 3
 * gives 3. `datesOf` relies on this, both to cap the number of days and to shuffle the times of a
 * day.
 */
function pickDistinct(list, n) {
  const pool = [...list];
  const out = [];
  while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
  return out;
}

// --- Places -------------------------------------------------------------------------------------

const FREE = 'Rollstuhltauglich';
/**
 * The wording sends the reader to remarks; for items with `accessNote`, `describe` adds such a
 * paragraph to the text.
 */
const RESTRICTED = 'Eingeschränkt rollstuhltauglich (siehe Anmerkungen)';
const CLOSED = 'Nicht rollstuhltauglich';

/**
 * Spread into the venues in town. `scheune` sets its own postcode and place instead, and
 * `absprache` has neither, so its entries carry no `plz` and no `ortsname`.
 */
const TOWN = { plz: '34599', ortsname: 'Lindenau' };

/**
 * Looked up by the `venue` key of an item and copied into each of its dates. A key missing here,
 * such as `gebaeude` for the park, is missing from the entry too. `rooms` must be a list even when
 * empty, because its length is read, and `access` is the default for items that state none of
 * their own. Coordinates are texts, like every other value in the document.
 */
const VENUES = {
  tagung: {
    location: 'Tagungszentrum Lindenau',
    strasse: 'Am Schlossgarten 4',
    ...TOWN,
    gebaeude: 'Haupthaus',
    rooms: ['Großer Saal', 'Raum Eiche', 'Raum Buche', 'Raum Ahorn', 'Foyer'],
    lat: '51.312874',
    lon: '9.497213',
    haltestelle: 'Lindenau, Schlossgarten (Bus 3, 7)',
    access: FREE,
  },
  tagungNeben: {
    location: 'Tagungszentrum Lindenau',
    strasse: 'Am Schlossgarten 4',
    ...TOWN,
    gebaeude: 'Nebengebäude (Remise)',
    rooms: ['Werkraum 1', 'Werkraum 2', 'Dachboden'],
    lat: '51.312611',
    lon: '9.497802',
    haltestelle: 'Lindenau, Schlossgarten (Bus 3, 7)',
    access: RESTRICTED,
  },
  gemeinde: {
    location: 'Gemeindehaus St. Marien',
    strasse: 'Kirchplatz 2',
    ...TOWN,
    gebaeude: 'Gemeindehaus',
    rooms: ['Gemeindesaal', 'Jugendraum', 'Küche', 'Kaminzimmer'],
    lat: '51.314502',
    lon: '9.501947',
    haltestelle: 'Lindenau, Marktplatz',
    access: FREE,
  },
  kirche: {
    location: 'Stiftskirche St. Marien',
    strasse: 'Kirchplatz 1',
    ...TOWN,
    gebaeude: 'Kirche',
    rooms: ['Kirchenschiff', 'Krypta', 'Kreuzgang'],
    lat: '51.314788',
    lon: '9.502316',
    haltestelle: 'Lindenau, Marktplatz',
    access: RESTRICTED,
  },
  schule: {
    location: 'Grundschule am Mühlbach',
    strasse: 'Mühlenweg 12',
    ...TOWN,
    gebaeude: 'Schulhaus',
    rooms: ['Aula', 'Klassenzimmer 1a', 'Klassenzimmer 2b', 'Musikraum', 'Schulhof'],
    lat: '51.309935',
    lon: '9.489571',
    haltestelle: 'Lindenau, Mühlenweg',
    access: FREE,
  },
  turnhalle: {
    location: 'Grundschule am Mühlbach',
    strasse: 'Mühlenweg 12',
    ...TOWN,
    gebaeude: 'Turnhalle',
    rooms: ['Halle', 'Gymnastikraum'],
    lat: '51.309612',
    lon: '9.490113',
    haltestelle: 'Lindenau, Mühlenweg',
    access: FREE,
  },
  park: {
    location: 'Stadtpark Lindenau',
    strasse: 'Parkallee',
    ...TOWN,
    rooms: ['Musikpavillon', 'Liegewiese', 'Spielplatz', 'Großes Zelt'],
    lat: '51.316240',
    lon: '9.493385',
    haltestelle: 'Lindenau, Parkallee',
    access: RESTRICTED,
  },
  buergerhaus: {
    location: 'Bürgerhaus Lindenau',
    strasse: 'Marktstraße 17',
    ...TOWN,
    gebaeude: 'Bürgerhaus',
    rooms: ['Festsaal', 'Clubraum', 'Galerie'],
    lat: '51.313950',
    lon: '9.500402',
    haltestelle: 'Lindenau, Marktplatz',
    access: FREE,
  },
  scheune: {
    location: 'Kulturscheune Oberhof',
    strasse: 'Dorfstraße 5',
    plz: '34601',
    ortsname: 'Oberhof bei Lindenau',
    gebaeude: 'Scheune',
    rooms: ['Tenne', 'Heuboden'],
    lat: '51.331207',
    lon: '9.522680',
    haltestelle: 'Oberhof, Dorfmitte (Bus 12)',
    access: CLOSED,
  },
  sporthalle: {
    location: 'Sporthalle Lindenau-Süd',
    strasse: 'Gänseweide 8',
    ...TOWN,
    gebaeude: 'Sporthalle',
    rooms: ['Halle 1', 'Halle 2', 'Sportplatz'],
    lat: '51.304476',
    lon: '9.498058',
    haltestelle: 'Lindenau, Gänseweide',
    access: FREE,
  },
  bahnhof: {
    location: 'Treffpunkt Bahnhof Lindenau',
    strasse: 'Bahnhofsplatz 1',
    ...TOWN,
    rooms: ['Vor dem Haupteingang'],
    lat: '51.307788',
    lon: '9.505519',
    haltestelle: 'Lindenau, Bahnhof',
    access: RESTRICTED,
  },
  // Places the organiser's system has no coordinates for come through as "0".
  absprache: {
    location: 'Treffpunkt nach Absprache',
    rooms: [],
    lat: '0',
    lon: '0',
    access: undefined,
  },
  jugendherberge: {
    location: 'Jugendherberge Lindenau',
    strasse: 'Hügelweg 30',
    ...TOWN,
    gebaeude: 'Haus Weide',
    rooms: ['Speisesaal', 'Gruppenraum', 'Feuerstelle'],
    lat: '0',
    lon: '9.483920',
    haltestelle: 'Lindenau, Jugendherberge',
    access: RESTRICTED,
  },
};

/**
 * Drawn from when an item names no host. The first word also becomes the local part of the contact
 * address, so 'Ortsgruppe Lindenau' leads to `ortsgruppe`. Adding a name may change which hosts
 * are picked, but not how many draws are taken, so the rest of the programme stays as it was.
 */
const HOSTS = [
  'Anna Bergmann',
  'Jürgen Weißhaupt',
  'Katharina Öztürk',
  'Lukas Schäfer',
  'Marie-Luise Hoffmann',
  'Sören Brandt',
  'Ingrid Köhler',
  'Felix Nußbaum',
  'Hannah Meier-Lüdtke',
  'Thomas Große',
  'Regionalgruppe Nord',
  'Regionalgruppe Süd',
  'Zelora Jugend',
  'Ortsgruppe Lindenau',
  'Arbeitskreis Barrierefreiheit',
  'Heimatverein Lindenau e. V.',
];

// --- Programme items ----------------------------------------------------------------------------

const DAYS = ['2023-05-17', '2023-05-18', '2023-05-19', '2023-05-20', '2023-05-21'];
/**
 * Minutes since midnight, as earliest start and latest end; a day without an entry is open from 0
 * to 1440. The limits apply only to dates drawn from slots. Dates fixed with `at` bypass them,
 * which is how the helpers can meet at 10:00 on the 17th although that day opens at 12:00.
 */
const DAY_RANGE = {
  // Arrival day: nothing before the opening; departure day: nothing after lunch.
  '2023-05-17': [12 * 60, 24 * 60],
  '2023-05-21': [0, 14 * 60],
};

/**
 * Start times an item may draw, chosen by its `slots` key. Together with `DAY_RANGE` they also
 * settle the days: the morning times all lie before 12:00, so such a series never falls on the
 * 17th, and the afternoon and evening times start at 14:00 or later, so those never fall on the
 * 21st.
 */
const SLOTS = {
  morning: ['9:00', '9:30', '10:00', '10:30', '11:00'],
  day: ['9:00', '10:00', '11:00', '13:30', '14:00', '14:30', '15:00', '16:00', '16:30'],
  afternoon: ['14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00'],
  evening: ['18:00', '19:00', '19:30', '20:00', '20:30'],
};

/**
 * One programme item (an event series). `n` is how many dates it gets (a range), `slots` where
 * its dates may start, `at` fixed dates instead ("day HH:MM", day 17–21), `venue` its place.
 */
const ITEMS = [
  // Führungen
  {
    cat: 'Führungen',
    name: 'Altstadtführung durch Lindenau',
    perDay: 2,
    dur: 90,
    n: [3, 4],
    slots: 'day',
    venue: 'bahnhof',
    outing: true,
    bild: 'altstadt.png',
    bildtitel: 'Fachwerkhäuser am Marktplatz',
    text: 'Ein Spaziergang durch 800 Jahre Stadtgeschichte: vom Marktplatz über die Mühlengasse bis zum Schlossgarten.',
  },
  {
    cat: 'Führungen',
    name: 'Führung durch die Stiftskirche St. Marien',
    dur: 60,
    n: [2, 3],
    slots: 'day',
    venue: 'kirche',
    text: 'Die Küsterin zeigt Krypta, Kreuzgang und den restaurierten Flügelaltar.',
  },
  {
    cat: 'Führungen',
    name: 'Hinter den Kulissen des Stadttheaters',
    dur: 75,
    n: [2, 2],
    slots: 'afternoon',
    venue: 'buergerhaus',
    text: 'Bühnentechnik, Schneiderei und Maske – ein Blick dorthin, wo das Publikum sonst nicht hinkommt.',
    access: 'Nur über Treppen erreichbar, Begleitpersonen willkommen',
  },
  {
    cat: 'Führungen',
    name: 'Nachtwächterrundgang',
    dur: 90,
    at: ['18 21:30', '20 21:30'],
    venue: 'bahnhof',
    outing: true,
    text: 'Mit Laterne und Hellebarde erzählt der Nachtwächter Geschichten aus dem alten Lindenau.',
  },
  {
    cat: 'Führungen',
    name: 'Führung durch die alte Tuchfabrik',
    dur: 90,
    n: [1, 2],
    slots: 'day',
    venue: 'absprache',
    outing: true,
    text: 'Die Tuchfabrik wird gerade zum Museum umgebaut; der Treffpunkt wird vor Ort bekannt gegeben.',
  },
  {
    cat: 'Führungen',
    name: 'Kräuterführung im Klostergarten',
    dur: 60,
    n: [2, 3],
    slots: 'morning',
    venue: 'kirche',
    room: 'Kreuzgang',
    text: 'Welche Kräuter wuchsen im Klostergarten, und wofür wurden sie verwendet?',
  },
  {
    cat: 'Führungen',
    name: 'Führung durch das Wasserwerk',
    dur: 120,
    n: [1, 1],
    slots: 'day',
    venue: 'bahnhof',
    outing: true,
    text: 'Wie kommt das Wasser in die Leitung? Ein Besuch im Wasserwerk an der Weide.',
    access: CLOSED,
  },
  {
    cat: 'Führungen',
    name: 'Stadtführung in Leichter Sprache',
    dur: 60,
    n: [2, 2],
    slots: 'afternoon',
    venue: 'bahnhof',
    outing: true,
    text: 'Wir gehen langsam durch die Stadt. Wir erklären alles in einfachen Worten.',
    access: FREE,
  },
  {
    cat: 'Führungen',
    name: 'Besuch der Sternwarte Lindenau',
    dur: 120,
    at: ['19 21:00', '20 21:00'],
    venue: 'absprache',
    outing: true,
    bild: 'sternwarte.svg',
    bildtitel: 'Die Kuppel der Volkssternwarte',
    text: 'Bei klarem Himmel ein Blick auf Mond, Jupiter und die Sternbilder des Frühlings.',
  },
  {
    cat: 'Führungen',
    name: 'Brauereiführung mit Verkostung',
    dur: 120,
    n: [1, 2],
    slots: 'evening',
    venue: 'absprache',
    text: 'Die kleine Hausbrauerei zeigt, wie ihr Lindenauer Hell entsteht. Ab 18 Jahren.',
  },

  // Gespräche
  {
    cat: 'Gespräche',
    name: 'Mitgliederversammlung',
    dur: 150,
    at: ['19 9:30'],
    venue: 'tagung',
    room: 'Großer Saal',
    host: 'Vorstand des Zelora e. V.',
    text: 'Die ordentliche Mitgliederversammlung mit Berichten, Entlastung und Wahlen.',
    agenda: true,
  },
  {
    cat: 'Gespräche',
    name: 'Erzählcafé: Wie alles begann',
    dur: 90,
    n: [2, 2],
    slots: 'afternoon',
    venue: 'gemeinde',
    room: 'Kaminzimmer',
    text: 'Mitglieder der ersten Stunde erzählen von den Anfängen des Vereins.',
  },
  {
    cat: 'Gespräche',
    name: 'Podiumsgespräch: Ehrenamt in Zeiten des Wandels',
    dur: 90,
    at: ['18 16:00'],
    venue: 'tagung',
    room: 'Großer Saal',
    text: 'Wie gewinnen wir Menschen für das Ehrenamt, und wie halten wir sie?',
  },
  {
    cat: 'Gespräche',
    name: 'Gesprächskreis Nachhaltigkeit im Alltag',
    dur: 90,
    n: [2, 3],
    slots: 'day',
    venue: 'tagung',
    text: 'Tipps, Erfahrungen und Fragen rund um ein nachhaltigeres Leben.',
  },
  {
    cat: 'Gespräche',
    name: 'Offenes Forum der Regionalgruppen',
    dur: 120,
    n: [2, 2],
    slots: 'afternoon',
    venue: 'tagung',
    text: 'Die Regionalgruppen stellen ihre Arbeit vor und planen gemeinsame Aktionen.',
  },
  {
    cat: 'Gespräche',
    name: 'Begegnung der Generationen',
    dur: 90,
    n: [1, 2],
    slots: 'afternoon',
    venue: 'buergerhaus',
    text: 'Jung und Alt im Gespräch: Was bedeutet uns Gemeinschaft?',
  },
  {
    cat: 'Gespräche',
    name: 'Neu bei Zelora? Kennenlernrunde',
    perDay: 2,
    dur: 60,
    n: [3, 3],
    slots: 'day',
    venue: 'tagung',
    room: 'Foyer',
    text: 'Für alle, die zum ersten Mal beim Jahrestreffen sind.',
  },
  {
    cat: 'Gespräche',
    name: 'Gesprächsrunde: Zusammenleben im Quartier',
    dur: 90,
    n: [1, 2],
    slots: 'evening',
    venue: 'gemeinde',
    text: 'Nachbarschaftshilfe, Quartierstreffs und was wir voneinander lernen können.',
  },
  {
    cat: 'Gespräche',
    name: 'Fragestunde mit dem Vorstand',
    dur: 60,
    n: [2, 2],
    slots: 'afternoon',
    venue: 'tagung',
    room: 'Raum Eiche',
    host: 'Vorstand des Zelora e. V.',
    text: 'Alles, was ihr schon immer fragen wolltet.',
  },
  {
    cat: 'Gespräche',
    name: 'Austausch der Jugendgruppen',
    dur: 90,
    n: [1, 2],
    slots: 'evening',
    venue: 'jugendherberge',
    host: 'Zelora Jugend',
    text: 'Jugendgruppenleiterinnen und -leiter teilen Ideen und Erfahrungen.',
  },

  // Kinder & Jugend
  {
    cat: 'Kinder & Jugend',
    name: 'Kinderzirkus Kunterbunt',
    perDay: 2,
    dur: 120,
    n: [3, 4],
    slots: 'day',
    venue: 'park',
    room: 'Großes Zelt',
    bild: 'kinderzirkus.png',
    bildtitel: 'Jonglage im Zirkuszelt',
    text: 'Jonglieren, Balancieren, Zaubern: Kinder ab 6 Jahren proben für die große Vorstellung am Samstag.',
    kids: true,
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Bastelwerkstatt für Kinder',
    perDay: 2,
    dur: 90,
    n: [3, 4],
    slots: 'day',
    venue: 'schule',
    room: 'Klassenzimmer 1a',
    text: 'Wir basteln Drachen, Masken und Laternen.',
    kids: true,
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Vorlesezeit im Zelt',
    perDay: 2,
    dur: 45,
    n: [3, 4],
    slots: 'afternoon',
    venue: 'park',
    room: 'Großes Zelt',
    text: 'Geschichten zum Zuhören und Mitmachen für Kinder von 3 bis 7 Jahren.',
    kids: true,
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Jugendcafé',
    dur: 180,
    n: [3, 4],
    slots: 'evening',
    venue: 'jugendherberge',
    room: 'Gruppenraum',
    host: 'Zelora Jugend',
    text: 'Treffpunkt für alle ab 14: Musik, Spiele und alkoholfreie Cocktails.',
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Schnitzeljagd durch den Stadtpark',
    dur: 120,
    n: [1, 2],
    slots: 'afternoon',
    venue: 'park',
    room: 'Spielplatz',
    text: 'Rätsel lösen, Hinweise finden, den Schatz heben.',
    kids: true,
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Kinderdisco',
    dur: 90,
    at: ['19 17:30', '20 17:30'],
    venue: 'schule',
    room: 'Aula',
    text: 'Tanzen, Stopptanz und Limbo für Kinder bis 12 Jahre.',
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Kinderbetreuung am Vormittag',
    dur: 180,
    at: ['18 9:00', '19 9:00', '20 9:00', '21 9:00'],
    venue: 'schule',
    room: 'Klassenzimmer 2b',
    text: 'Betreuung für Kinder von 3 bis 10 Jahren, damit die Eltern das Programm genießen können.',
    kids: true,
    register: true,
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Spielmobil am Marktplatz',
    dur: 180,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'buergerhaus',
    room: 'Vor dem Bürgerhaus',
    text: 'Riesenmikado, Stelzen, Pedalos und vieles mehr.',
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Graffiti-Workshop für Jugendliche',
    dur: 180,
    n: [1, 2],
    slots: 'afternoon',
    venue: 'tagungNeben',
    room: 'Werkraum 2',
    host: 'Zelora Jugend',
    text: 'Legale Wand, echte Sprühdosen: Wir gestalten die Wand der Remise neu.',
    register: true,
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Pfadfinderspiele am Lagerfeuer',
    dur: 120,
    n: [1, 2],
    slots: 'evening',
    venue: 'jugendherberge',
    room: 'Feuerstelle',
    text: 'Stockbrot, Lieder und Geländespiele.',
  },

  // Musik
  {
    cat: 'Musik',
    name: 'Offenes Singen',
    dur: 45,
    at: ['18 18:00', '19 18:00', '20 18:00'],
    venue: 'park',
    room: 'Musikpavillon',
    text: 'Alte und neue Lieder zum Mitsingen, Texte liegen aus.',
  },
  {
    cat: 'Musik',
    name: 'Chorprobe Projektchor',
    dur: 90,
    at: ['17 16:00', '18 14:00', '19 14:00', '20 10:00', '20 14:00'],
    venue: 'schule',
    room: 'Musikraum',
    bild: 'chor.png',
    bildtitel: 'Der Projektchor bei der Probe 2022',
    text: 'In fünf Proben studieren wir das Programm für das Abschlusskonzert ein. Notenkenntnisse sind nicht nötig.',
    register: true,
  },
  {
    cat: 'Musik',
    name: 'Konzert des Projektchors',
    dur: 60,
    at: ['21 11:30'],
    venue: 'kirche',
    room: 'Kirchenschiff',
    bild: 'chor.png',
    bildtitel: 'Der Projektchor bei der Probe 2022',
    text: 'Der Projektchor singt, was er in diesen Tagen eingeübt hat.',
  },
  {
    cat: 'Musik',
    name: 'Bläserensemble am Morgen',
    dur: 30,
    n: [2, 3],
    slots: 'morning',
    venue: 'park',
    room: 'Musikpavillon',
    text: 'Choräle und Volkslieder zum Start in den Tag.',
  },
  {
    cat: 'Musik',
    name: 'Jazz im Foyer',
    dur: 120,
    n: [1, 2],
    slots: 'evening',
    venue: 'tagung',
    room: 'Foyer',
    text: 'Das Trio „Blue Lindens“ spielt Standards und Eigenes.',
  },
  {
    cat: 'Musik',
    name: 'Trommelkreis',
    perDay: 2,
    dur: 60,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'park',
    room: 'Liegewiese',
    text: 'Trommeln werden gestellt. Einfach dazukommen!',
  },
  {
    cat: 'Musik',
    name: 'Liedermacherabend',
    dur: 120,
    at: ['18 20:00'],
    venue: 'scheune',
    room: 'Tenne',
    text: 'Drei Liedermacherinnen und Liedermacher aus den Regionalgruppen.',
  },
  {
    cat: 'Musik',
    name: 'Orgelmatinee in St. Marien',
    dur: 45,
    at: ['20 11:00'],
    venue: 'kirche',
    room: 'Kirchenschiff',
    text: 'Werke von Bach, Buxtehude und Rheinberger an der Schuke-Orgel.',
  },
  {
    cat: 'Musik',
    name: 'Volkstanz und Musik aus aller Welt',
    dur: 120,
    n: [1, 2],
    slots: 'evening',
    venue: 'buergerhaus',
    room: 'Festsaal',
    text: 'Kreistänze aus Griechenland, Israel und der Bretagne – ohne Vorkenntnisse.',
  },
  {
    cat: 'Musik',
    name: 'Tanzabend mit der Band Lindenblüten',
    dur: 240,
    at: ['20 21:00'],
    venue: 'buergerhaus',
    room: 'Festsaal',
    text: 'Der große Tanzabend zum Abschluss: Swing, Rock ’n’ Roll und Schlager bis in die Nacht.',
  },

  // Sport & Bewegung
  {
    cat: 'Sport & Bewegung',
    name: 'Morgengymnastik',
    dur: 30,
    at: ['18 7:30', '19 7:30', '20 7:30', '21 7:30'],
    venue: 'park',
    room: 'Liegewiese',
    text: 'Sanft in den Tag: Dehnen, Lockern, Atmen.',
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Yoga für Anfängerinnen und Anfänger',
    dur: 60,
    at: ['18 8:00', '19 8:00', '20 8:00'],
    venue: 'turnhalle',
    room: 'Gymnastikraum',
    text: 'Bitte eine Matte oder ein großes Handtuch mitbringen.',
    cancel: [1],
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Lauftreff am Mühlbach',
    dur: 45,
    n: [2, 3],
    slots: 'morning',
    venue: 'schule',
    room: 'Schulhof',
    text: 'Fünf Kilometer in gemütlichem Tempo, niemand wird zurückgelassen.',
    access: CLOSED,
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Sitztanz',
    dur: 60,
    n: [2, 2],
    slots: 'afternoon',
    venue: 'gemeinde',
    room: 'Gemeindesaal',
    text: 'Tanzen im Sitzen – für alle, auch mit Rollstuhl oder Rollator.',
    access: FREE,
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Fußballturnier der Regionalgruppen',
    dur: 240,
    at: ['19 13:30'],
    venue: 'sporthalle',
    room: 'Sportplatz',
    text: 'Gemischte Teams, fairer Wettkampf, Wanderpokal.',
    register: true,
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Tischtennis-Treff',
    perDay: 2,
    dur: 120,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'sporthalle',
    room: 'Halle 2',
    text: 'Schläger und Bälle sind vorhanden.',
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Qigong im Park',
    dur: 45,
    n: [2, 3],
    slots: 'morning',
    venue: 'park',
    room: 'Liegewiese',
    text: 'Ruhige, fließende Bewegungen unter alten Linden.',
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Rückenfit',
    dur: 60,
    n: [2, 2],
    slots: 'day',
    venue: 'turnhalle',
    room: 'Gymnastikraum',
    text: 'Übungen für einen starken Rücken, auch für den Alltag am Schreibtisch.',
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Boule auf dem Schlossplatz',
    dur: 120,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'tagung',
    room: 'Schlossplatz',
    text: 'Kugeln werden verliehen. Pastis gibt es leider nicht.',
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Volleyball für alle',
    dur: 120,
    n: [1, 2],
    slots: 'evening',
    venue: 'sporthalle',
    room: 'Halle 1',
    text: 'Freies Spiel, Teams bilden sich vor Ort.',
  },

  // Ausflüge
  {
    cat: 'Ausflüge',
    name: 'Wanderung zum Lindenberg',
    dur: 240,
    n: [2, 2],
    slots: 'morning',
    venue: 'bahnhof',
    outing: true,
    text: 'Zwölf Kilometer durch Buchenwald zum Aussichtsturm auf dem Lindenberg. Rucksackverpflegung mitbringen.',
    access: CLOSED,
  },
  {
    cat: 'Ausflüge',
    name: 'Radtour entlang der Weide',
    dur: 180,
    n: [2, 2],
    slots: 'day',
    venue: 'bahnhof',
    outing: true,
    text: 'Gemütliche 30 Kilometer auf dem Weide-Radweg. Leihräder können vorab reserviert werden.',
    access: CLOSED,
    register: true,
  },
  {
    cat: 'Ausflüge',
    name: 'Ausflug zum Freilichtmuseum Oberhof',
    dur: 300,
    at: ['19 9:30'],
    venue: 'bahnhof',
    outing: true,
    text: 'Mit dem Bus zum Freilichtmuseum: alte Bauernhöfe, Handwerk und ein Mittagessen im Museumsgasthof.',
    access: RESTRICTED,
    accessNote: true,
  },
  {
    cat: 'Ausflüge',
    name: 'Kanutour auf der Weide',
    dur: 180,
    at: ['18 10:00', '20 10:00'],
    venue: 'absprache',
    outing: true,
    text: 'Gemeinsam paddeln wir von Oberhof nach Lindenau. Schwimmen können ist Voraussetzung.',
    cancel: 'all',
    cancelNote: 'Wegen Hochwasser der Weide muss die Kanutour leider ausfallen.',
  },
  {
    cat: 'Ausflüge',
    name: 'Nachtwanderung mit Fackeln',
    dur: 150,
    at: ['19 22:30'],
    venue: 'jugendherberge',
    room: 'Feuerstelle',
    outing: true,
    text: 'Durch den nächtlichen Wald zur Kapelle am Lindenberg und zurück. Festes Schuhwerk!',
    access: CLOSED,
  },
  {
    cat: 'Ausflüge',
    name: 'Tagesfahrt zur Burg Falkenstein',
    dur: 480,
    at: ['18 8:30'],
    venue: 'bahnhof',
    outing: true,
    text: 'Busfahrt zur Burg Falkenstein mit Burgführung, Mittagessen und Zeit zum Bummeln.',
    access: RESTRICTED,
    accessNote: true,
    register: true,
  },
  {
    cat: 'Ausflüge',
    name: 'Besuch des Wildparks',
    dur: 180,
    n: [1, 2],
    slots: 'day',
    venue: 'bahnhof',
    outing: true,
    text: 'Wisente, Luchse und Wildschweine aus nächster Nähe.',
  },
  {
    cat: 'Ausflüge',
    name: 'Fahrt zum Töpferdorf Grünhain',
    dur: 240,
    at: ['20 13:30'],
    venue: 'bahnhof',
    outing: true,
    text: 'In den Werkstätten von Grünhain darf man den Töpferinnen über die Schulter schauen.',
  },
  {
    cat: 'Ausflüge',
    name: 'Vogelstimmenwanderung am Morgen',
    dur: 120,
    at: ['19 5:30', '21 5:30'],
    venue: 'park',
    room: 'Eingang Parkallee',
    outing: true,
    text: 'Wer singt da? Mit Fernglas und viel Geduld auf der Suche nach Nachtigall und Pirol.',
  },

  // Workshops
  {
    cat: 'Workshops',
    name: 'Töpferwerkstatt',
    perDay: 2,
    dur: 120,
    n: [3, 4],
    slots: 'day',
    venue: 'tagungNeben',
    room: 'Werkraum 1',
    text: 'Schalen und Becher aus Ton; die Stücke werden gebrannt und nachgeschickt.',
    register: true,
  },
  {
    cat: 'Workshops',
    name: 'Fotografie mit dem Smartphone',
    dur: 90,
    n: [2, 2],
    slots: 'afternoon',
    venue: 'tagung',
    text: 'Licht, Bildaufbau und Bearbeitung – mit dem Gerät, das ihr ohnehin dabei habt.',
  },
  {
    cat: 'Workshops',
    name: 'Schreibwerkstatt: Geschichten aus dem Verein',
    dur: 120,
    n: [2, 3],
    slots: 'day',
    venue: 'gemeinde',
    room: 'Kaminzimmer',
    text: 'Wir schreiben Erinnerungen auf – die besten Texte erscheinen im Mitgliederheft.',
  },
  {
    cat: 'Workshops',
    name: 'Erste Hilfe Auffrischungskurs',
    dur: 180,
    at: ['19 14:00'],
    venue: 'tagung',
    room: 'Raum Ahorn',
    host: 'Johanniter Ortsverband Lindenau',
    text: 'Herz-Lungen-Wiederbelebung, stabile Seitenlage, Verbände.',
    register: true,
  },
  {
    cat: 'Workshops',
    name: 'Siebdruck: Taschen bedrucken',
    perDay: 2,
    dur: 120,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'tagungNeben',
    room: 'Werkraum 2',
    text: 'Motive des Jahrestreffens auf Stoffbeutel drucken. Beutel bitte mitbringen oder vor Ort kaufen.',
  },
  {
    cat: 'Workshops',
    name: 'Moderation von Gruppen',
    dur: 150,
    n: [1, 2],
    slots: 'morning',
    venue: 'tagung',
    text: 'Methoden für lebendige Gruppentreffen und faire Entscheidungen.',
  },
  {
    cat: 'Workshops',
    name: 'Fahrradreparatur für Einsteiger',
    dur: 120,
    n: [1, 2],
    slots: 'afternoon',
    venue: 'schule',
    room: 'Schulhof',
    text: 'Schlauch flicken, Bremsen einstellen, Kette ölen.',
  },
  {
    cat: 'Workshops',
    name: 'Kalligrafie',
    dur: 90,
    n: [2, 2],
    slots: 'day',
    venue: 'buergerhaus',
    room: 'Clubraum',
    text: 'Schöne Schrift mit Bandzugfeder und Tusche.',
  },
  {
    cat: 'Workshops',
    name: 'Gebärdensprache: Erste Schritte',
    dur: 90,
    n: [2, 3],
    slots: 'day',
    venue: 'tagung',
    room: 'Raum Buche',
    text: 'Begrüßen, sich vorstellen, nach dem Weg fragen – in Deutscher Gebärdensprache.',
    access: FREE,
  },
  {
    cat: 'Workshops',
    name: 'Offene Werkstatt',
    dur: 120,
    undated: true,
    venue: 'tagungNeben',
    room: 'Dachboden',
    text: 'Werkzeug, Material und Anleitung nach Absprache – meldet euch am Infostand.',
    access: 'Dachboden nur über eine steile Treppe erreichbar',
  },

  // Besinnung
  {
    cat: 'Besinnung',
    name: 'Morgenandacht',
    dur: 20,
    at: ['18 8:40', '19 8:40', '20 8:40', '21 8:40'],
    venue: 'kirche',
    room: 'Krypta',
    text: 'Ein Lied, ein Gedanke, ein Segen für den Tag.',
  },
  {
    cat: 'Besinnung',
    name: 'Gottesdienst zu Christi Himmelfahrt',
    dur: 75,
    at: ['18 10:00'],
    venue: 'park',
    room: 'Musikpavillon',
    text: 'Festgottesdienst unter freiem Himmel, bei Regen in der Stiftskirche.',
  },
  {
    cat: 'Besinnung',
    name: 'Abschlussgottesdienst',
    dur: 75,
    at: ['21 10:00'],
    venue: 'kirche',
    room: 'Kirchenschiff',
    text: 'Wir feiern den Abschluss des Jahrestreffens und senden einander aus.',
  },
  {
    cat: 'Besinnung',
    name: 'Meditation am Abend',
    dur: 45,
    n: [2, 3],
    slots: 'evening',
    venue: 'kirche',
    room: 'Krypta',
    text: 'Stille, Atem, ein kurzer Impuls.',
  },
  {
    cat: 'Besinnung',
    name: 'Taizé-Gebet',
    dur: 60,
    at: ['19 21:30'],
    venue: 'kirche',
    room: 'Kirchenschiff',
    text: 'Gesänge aus Taizé bei Kerzenschein.',
  },
  {
    cat: 'Besinnung',
    name: 'Pilgerweg zur Kapelle am Lindenberg',
    dur: 210,
    at: ['20 9:00'],
    venue: 'kirche',
    room: 'Vor dem Hauptportal',
    outing: true,
    text: 'Ein stiller Weg mit Impulsen an fünf Stationen.',
    access: CLOSED,
  },
  {
    cat: 'Besinnung',
    name: 'Raum der Stille',
    dur: 0,
    dateOnly: ['18', '19', '20'],
    venue: 'gemeinde',
    room: 'Kaminzimmer',
    text: 'Ein Raum zum Durchatmen, den ganzen Tag geöffnet.',
  },
  {
    cat: 'Besinnung',
    name: 'Seelsorgliche Gespräche nach Vereinbarung',
    dur: 30,
    undated: true,
    venue: 'absprache',
    text: 'Vertraulich und ohne Anmeldung über das Infobüro.',
  },

  // Kultur
  {
    cat: 'Kultur',
    name: 'Eröffnungsabend',
    dur: 120,
    at: ['17 19:00'],
    venue: 'tagung',
    room: 'Großer Saal',
    host: 'Vorstand des Zelora e. V.',
    text: 'Begrüßung durch den Vorstand und die Bürgermeisterin, anschließend Musik und Empfang.',
  },
  {
    cat: 'Kultur',
    name: 'Theater: Der zerbrochne Krug',
    dur: 110,
    at: ['18 19:30', '19 19:30'],
    venue: 'buergerhaus',
    room: 'Festsaal',
    host: 'Theatergruppe Regionalgruppe Süd',
    text: 'Kleists Lustspiel in einer frischen Inszenierung der Theatergruppe Süd.',
  },
  {
    cat: 'Kultur',
    name: 'Lesung: Heimat und Fremde',
    dur: 75,
    n: [1, 2],
    slots: 'evening',
    venue: 'gemeinde',
    room: 'Gemeindesaal',
    text: 'Autorinnen und Autoren aus dem Verein lesen eigene Texte.',
  },
  {
    cat: 'Kultur',
    name: 'Kabarett mit den Lindenauer Spitzbuben',
    dur: 90,
    at: ['19 20:00'],
    venue: 'scheune',
    room: 'Tenne',
    text: 'Spitze Zungen, lokaler Humor.',
    cancel: 'all',
    cancelNote: 'Wegen Erkrankung leider abgesagt.',
  },
  {
    cat: 'Kultur',
    name: 'Kurzfilmnacht',
    dur: 150,
    at: ['19 22:00'],
    venue: 'schule',
    room: 'Aula',
    text: 'Kurzfilme aus den Regionalgruppen, Popcorn inklusive.',
  },
  {
    cat: 'Kultur',
    name: 'Ausstellung: 75 Jahre Zelora',
    dur: 0,
    dateOnly: ['17', '18', '19', '20', '21'],
    venue: 'buergerhaus',
    room: 'Galerie',
    text: 'Fotos, Dokumente und Fundstücke aus 75 Jahren Vereinsgeschichte.',
  },
  {
    cat: 'Kultur',
    name: 'Poetry Slam',
    dur: 120,
    at: ['18 21:00'],
    venue: 'jugendherberge',
    room: 'Speisesaal',
    host: 'Zelora Jugend',
    text: 'Fünf Minuten, ein Mikrofon, kein Requisit.',
  },
  {
    cat: 'Kultur',
    name: 'Improtheater zum Mitmachen',
    dur: 90,
    n: [1, 2],
    slots: 'afternoon',
    venue: 'buergerhaus',
    room: 'Clubraum',
    text: 'Spielen ohne Text und ohne Netz – Lachen garantiert.',
  },
  {
    cat: 'Kultur',
    name: 'Märchenerzählerin im Park',
    dur: 45,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'park',
    room: 'Liegewiese',
    text: 'Märchen der Brüder Grimm, frei erzählt.',
  },
  {
    cat: 'Kultur',
    name: 'Abschlussabend mit Bühnenprogramm',
    dur: 150,
    at: ['20 18:30'],
    venue: 'tagung',
    room: 'Großer Saal',
    text: 'Chor, Zirkus, Theater: Die Gruppen des Treffens zeigen, was sie erarbeitet haben.',
  },

  // Essen & Trinken
  {
    cat: 'Essen & Trinken',
    name: 'Frühstückscafé',
    dur: 120,
    at: ['18 7:30', '19 7:30', '20 7:30', '21 7:30'],
    venue: 'gemeinde',
    room: 'Gemeindesaal',
    text: 'Frühstück für alle, die nicht in der Herberge frühstücken.',
  },
  {
    cat: 'Essen & Trinken',
    name: 'Mittagstisch im Gemeindehaus',
    dur: 90,
    at: ['18 12:00', '19 12:00', '20 12:00', '21 12:30'],
    venue: 'gemeinde',
    room: 'Gemeindesaal',
    text: 'Täglich ein Gericht mit Fleisch und ein vegetarisches.',
  },
  {
    cat: 'Essen & Trinken',
    name: 'Kaffee und Kuchen im Foyer',
    dur: 90,
    at: ['17 15:00', '18 15:00', '19 15:00', '20 15:00'],
    venue: 'tagung',
    room: 'Foyer',
    text: 'Selbstgebackener Kuchen der Ortsgruppe Lindenau, der Erlös geht an die Kinderbetreuung.',
  },
  {
    cat: 'Essen & Trinken',
    name: 'Internationales Buffet',
    dur: 150,
    at: ['18 18:30'],
    venue: 'buergerhaus',
    room: 'Festsaal',
    text: 'Jede Regionalgruppe bringt eine Spezialität mit.',
  },
  {
    cat: 'Essen & Trinken',
    name: 'Weinprobe mit Winzern der Region',
    dur: 120,
    at: ['19 19:00'],
    venue: 'scheune',
    room: 'Heuboden',
    text: 'Sechs Weine von der Weide und ein kleiner Imbiss. Ab 18 Jahren.',
    register: true,
  },
  {
    cat: 'Essen & Trinken',
    name: 'Grillabend im Stadtpark',
    dur: 180,
    at: ['17 18:00', '20 18:00'],
    venue: 'park',
    room: 'Liegewiese',
    text: 'Würstchen, Grillkäse und Salate. Getränke gegen Spende.',
  },
  {
    cat: 'Essen & Trinken',
    name: 'Backen im Holzofen',
    dur: 150,
    n: [1, 2],
    slots: 'day',
    venue: 'scheune',
    room: 'Tenne',
    text: 'Wir backen Brot und Flammkuchen im alten Holzbackofen.',
  },
  {
    cat: 'Essen & Trinken',
    name: 'Saftbar der Jugendgruppe',
    dur: 240,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'park',
    room: 'Musikpavillon',
    host: 'Zelora Jugend',
    text: 'Frisch gepresste Säfte und Smoothies.',
  },
  {
    cat: 'Essen & Trinken',
    name: 'Kochkurs: Regional und saisonal',
    dur: 180,
    n: [1, 2],
    slots: 'afternoon',
    venue: 'gemeinde',
    room: 'Küche',
    text: 'Spargel, Bärlauch und Rhabarber – was der Mai zu bieten hat.',
    register: true,
  },

  // Organisatorisches
  {
    cat: 'Organisatorisches',
    name: 'Anmeldung und Begrüßung',
    dur: 360,
    at: ['17 12:00'],
    venue: 'tagung',
    room: 'Foyer',
    text: 'Namensschilder, Programmhefte und Essensmarken gibt es hier.',
  },
  {
    cat: 'Organisatorisches',
    name: 'Infostand',
    dur: 0,
    dateOnly: ['17', '18', '19', '20', '21'],
    venue: 'tagung',
    room: 'Foyer',
    text: 'Fragen, Fundsachen, Anmeldungen zu Ausflügen.',
  },
  {
    cat: 'Organisatorisches',
    name: 'Fundbüro',
    dur: 0,
    undated: true,
    venue: 'tagung',
    room: 'Foyer',
    text: 'Verloren, gefunden? Fragt am Infostand.',
  },
  {
    cat: 'Organisatorisches',
    name: 'Helferinnen- und Helfertreffen',
    dur: 60,
    at: ['17 10:00', '19 18:30'],
    venue: 'tagung',
    room: 'Raum Eiche',
    text: 'Absprachen für alle, die beim Treffen mit anpacken.',
  },
  {
    cat: 'Organisatorisches',
    name: 'Abschied und Reisesegen',
    dur: 30,
    at: ['21 13:30'],
    venue: 'tagung',
    room: 'Schlossplatz',
    text: 'Gute Heimreise – bis zum nächsten Jahr!',
  },

  // Further repeated offers
  {
    cat: 'Gespräche',
    name: 'Lesekreis: Buch des Jahres',
    dur: 90,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'buergerhaus',
    room: 'Galerie',
    text: 'Wir sprechen über das Buch, das die Regionalgruppen in diesem Jahr gemeinsam gelesen haben.',
  },
  {
    cat: 'Gespräche',
    name: 'Café International',
    dur: 120,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'gemeinde',
    room: 'Jugendraum',
    text: 'Begegnung mit Gästen aus den Partnervereinen in Polen, Frankreich und Tschechien.',
    access: 'Barrierefreier Zugang über den Seiteneingang, WC im Erdgeschoss',
  },
  {
    cat: 'Workshops',
    name: 'Linoldruck',
    dur: 120,
    n: [2, 3],
    slots: 'day',
    venue: 'tagungNeben',
    room: 'Werkraum 1',
    perDay: 2,
    text: 'Vom Entwurf zum eigenen Druck: Karten und Plakate.',
  },
  {
    cat: 'Workshops',
    name: 'Salben und Kräutersalz selbst gemacht',
    dur: 90,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'gemeinde',
    room: 'Küche',
    text: 'Mit Kräutern aus dem Klostergarten.',
  },
  {
    cat: 'Workshops',
    name: 'Nähwerkstatt: Upcycling',
    dur: 150,
    n: [2, 3],
    slots: 'day',
    venue: 'tagung',
    room: 'Raum Ahorn',
    text: 'Aus alten Kleidern wird Neues. Nähmaschinen sind vorhanden.',
  },
  {
    cat: 'Workshops',
    name: 'Stimmbildung für alle',
    dur: 60,
    n: [2, 3],
    slots: 'morning',
    venue: 'schule',
    room: 'Musikraum',
    text: 'Atmung, Haltung, Resonanz – auch für alle, die nur im Auto singen.',
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Tanzkurs Discofox',
    dur: 90,
    n: [2, 3],
    slots: 'evening',
    venue: 'turnhalle',
    room: 'Halle',
    text: 'Grundschritt, Drehungen und erste Figuren – ohne Partnerin oder Partner möglich.',
  },
  {
    cat: 'Sport & Bewegung',
    name: 'Spaziergang für alle Räder und Füße',
    dur: 60,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'park',
    room: 'Eingang Parkallee',
    text: 'Ein ebener Rundweg durch den Stadtpark, mit Rollstuhl, Rollator, Kinderwagen oder zu Fuß.',
    access: FREE,
  },
  {
    cat: 'Musik',
    name: 'Gitarrenkreis',
    dur: 90,
    n: [2, 3],
    slots: 'evening',
    venue: 'jugendherberge',
    room: 'Feuerstelle',
    text: 'Gitarre mitbringen, Liederbücher liegen aus.',
  },
  {
    cat: 'Kultur',
    name: 'Offene Bühne',
    dur: 120,
    n: [2, 2],
    slots: 'evening',
    venue: 'tagung',
    room: 'Foyer',
    text: 'Musik, Texte, Zauberei: Wer etwas zeigen möchte, trägt sich am Infostand ein.',
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Kinderschminken',
    dur: 90,
    n: [3, 4],
    slots: 'afternoon',
    venue: 'park',
    room: 'Spielplatz',
    perDay: 2,
    text: 'Tiger, Schmetterling oder Pirat?',
    kids: true,
  },
  {
    cat: 'Kinder & Jugend',
    name: 'Fußball für Kids',
    dur: 60,
    n: [2, 3],
    slots: 'afternoon',
    venue: 'sporthalle',
    room: 'Sportplatz',
    text: 'Für Kinder von 6 bis 12 Jahren.',
    kids: true,
  },
];

// --- Building the entries -----------------------------------------------------------------------

const pad2 = (n) => String(n).padStart(2, '0');
/**
 * Gives minutes since midnight and needs no leading zero: '9:30' becomes 9 * 60 + 30 = 570, and
 * '21:30' becomes 1290. Plain numbers make it easy to compare ends, gaps and departures.
 */
const minutesOf = (hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};
/**
 * Turns 570 into 09:30:00. The leading zero matters beyond looks: the finished entries are ordered
 * by comparing `start` as text, and 9:30:00 would sort behind 10:00:00.
 */
const clock = (minutes) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:00`;
/** The organiser's system writes departure times without a leading zero (8:15:00). */
const looseClock = (minutes) => `${Math.floor(minutes / 60)}:${pad2(minutes % 60)}:00`;

/**
 * Returns the dates of one item as a day, a start in minutes and, for special cases, a flag. Fixed
 * times win over `dateOnly`, then `undated`; these three take no draws. Any other item must have
 * both `slots` and `n`, or the code below throws. The order of the result matters, because
 * `cancel` refers to dates by position and event ids are handed out along it.
 */
function datesOf(item) {
  if (item.at) {
    // '19 9:30' becomes 2023-05-19 with start 570. The day needs two digits, since it is pasted
    // into the date as it stands. The listed order is kept, so a list should be written in time
    // order if the ids are to rise with the dates.
    return item.at.map((spec) => {
      const [day, time] = spec.split(' ');
      return { day: `2023-05-${day}`, start: minutesOf(time) };
    });
  }
  // Minute 3 is a marker, not a time of day: it is written as 00:03:00, the form the hostile
  // corpus labels "no-time". The flag keeps such a date from getting a computed departure.
  if (item.dateOnly) return item.dateOnly.map((day) => ({ day: `2023-05-${day}`, start: 3, dateOnly: true }));
  // Placed on the first day at minute 2, which is written as 00:02:00, the form the corpus labels
  // "no-date". In the sorted document it comes before the date-only entries of that day at
  // 00:03:00.
  if (item.undated) return [{ day: DAYS[0], start: 2, undated: true }];
  // Collects every pair of day and start that fits, in day and slot order. That order is fixed, so
  // the same draws always select the same dates.
  const candidates = [];
  for (const day of DAYS) {
    // Days in the middle of the meeting have no entry in `DAY_RANGE` and fall back to the whole
    // day.
    const [from, to] = DAY_RANGE[day] ?? [0, 24 * 60];
    for (const time of SLOTS[item.slots]) {
      const start = minutesOf(time);
      // The end must fit as well as the start. On the 21st, which closes at 14:00 (840), a walk of
      // 240 minutes may start at 9:00 (540 + 240 = 780) or at 10:00 (exactly 840), but not at
      // 10:30 (870).
      if (start >= from && start + item.dur <= to) candidates.push({ day, start });
    }
  }
  // A series is spread over different days, the way the meeting repeats its courses; popular
  // offers run twice on some days, never overlapping themselves.
  const perDay = item.perDay ?? 1;
  // The number of days is drawn one higher than the bounds in `n`: [3, 4] asks for 4 or 5. It is
  // capped by the days that have a candidate at all, so an afternoon series, which can only fall
  // on the 17th to the 20th, gets at most 4.
  const days = pickDistinct(
    [...new Set(candidates.map((c) => c.day))],
    between(item.n[0] + 1, item.n[1] + 1),
  );
  const chosen = [];
  for (const day of days) {
    // Only offers with `perDay` above 1 take this draw; about 7 in 10 of their days aim for the
    // full number and the others for one. Giving an item a `perDay` of 2 therefore shifts the
    // stream for all items after it.
    const want = perDay > 1 && chance(0.7) ? perDay : 1;
    const taken = [];
    // Goes through all fitting starts of the day in random order. The shuffle is finished before
    // the loop begins, so the early `break` does not change how many draws are used.
    for (const c of pickDistinct(
      candidates.filter((c) => c.day === day),
      candidates.length,
    )) {
      if (taken.length === want) break;
      // Two starts must lie at least the duration plus 30 minutes apart. For a 90-minute tour that
      // is 120: 10:00 and 14:00 (240 apart) go together, 10:00 and 11:00 (60 apart) do not. The
      // first start passes because `every` is true for an empty list. If no second one fits, the
      // day keeps a single date.
      if (taken.every((t) => Math.abs(t.start - c.start) >= item.dur + 30)) taken.push(c);
    }
    chosen.push(...taken);
  }
  // Days come out of the draw in random order, so the series is put back into time order here. ISO
  // dates sort correctly as text. Without this, positions in `cancel` and the rising event ids
  // would not follow the calendar.
  return chosen.sort((a, b) => a.day.localeCompare(b.day) || a.start - b.start);
}

/**
 * Makes a name fit for a web address or mail name. Lower case comes first so that capital umlauts
 * are caught too, and umlauts are spelled out before the catch-all would turn them into hyphens. A
 * run of other characters becomes one hyphen, so 'Neu bei Zelora? Kennenlernrunde' gives
 * neu-bei-zelora-kennenlernrunde, and trimming one hyphen at each end is enough.
 */
const slug = (text) =>
  text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The ampersand has to go first; otherwise the one in a fresh `&lt;` would be escaped again to
 * `&amp;lt;`. Quotes are left alone, so the result belongs between tags, as it is used here, and
 * not inside an attribute.
 */
const escapeHtml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * `describe` takes 2 to 4 of these for an item. With fewer than four entries `pickDistinct` would
 * run out early, use fewer draws and so shift the stream.
 */
const BRING = [
  'feste Schuhe',
  'Regenjacke',
  'Trinkflasche',
  'Sonnenschutz',
  'Sitzkissen',
  'etwas Kleingeld',
  'gute Laune',
];

/**
 * Builds the HTML description as a list of blocks joined by line breaks. The flags of the item
 * decide on the fixed paragraphs, the random stream on the optional ones, so the tests must stay
 * in this order for the output to stay the same. One text serves all dates of a series, because it
 * is built once per item.
 */
function describe(item, hostMail) {
  const parts = [`<p>${escapeHtml(item.text)}</p>`];
  if (item.agenda) {
    parts.push(
      '<p>Tagesordnung:</p>',
      '<ol><li>Begrüßung und Feststellung der Beschlussfähigkeit</li><li>Bericht des Vorstands</li>' +
        '<li>Kassenbericht und Entlastung</li><li>Wahlen</li><li>Verschiedenes</li></ol>',
      '<p>Die Unterlagen stehen im <a href="https://www.zelora.example/mitglieder/versammlung-2023/">Mitgliederbereich</a> bereit.</p>',
    );
  }
  // Outings get the packing list without a draw, since `||` stops at the flag; other items have a
  // chance of one in four, which costs a draw either way.
  if (item.outing || chance(0.25)) {
    const items = pickDistinct(BRING, between(2, 4));
    parts.push(`<p>Bitte mitbringen:</p><ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`);
  }
  if (item.kids) parts.push('<p><strong>Für Kinder</strong> – Eltern bleiben bitte erreichbar.</p>');
  // These are the remarks that the accessibility label with "(siehe Anmerkungen)" points to. Set
  // the flag together with that label.
  if (item.accessNote) {
    parts.push(
      '<p>Anmerkungen zur Barrierefreiheit: Der Bus hat eine Rampe; auf dem Gelände gibt es Kopfsteinpflaster und einzelne Stufen.</p>',
    );
  }
  // Uses the address derived from the host of this item, so the contact named here matches
  // `anbieter`.
  if (item.register) {
    parts.push(
      `<p>Anmeldung bis zum Vortag bei <a href="mailto:${hostMail}">${hostMail}</a> oder am Infostand.</p>`,
    );
  }
  // The reverse of the packing list: here `&&` spares items that are no outings the draw, and
  // outings get the paragraph in 4 of 10 cases.
  if (item.outing && chance(0.4)) {
    parts.push(
      '<p>Wegbeschreibung und Fahrpläne beim <a href="http://www.verkehrsverbund-weide.example/fahrplan">Verkehrsverbund Weide</a>.</p>',
    );
  }
  // Each item takes this draw. The path is built with the same `slug` as the `wordpress` value, so
  // both change when an item is renamed.
  if (chance(0.3)) {
    parts.push(
      `<p>Mehr dazu auf <a href="https://www.zelora.example/jahrestreffen/2023/${slug(item.name)}/">unserer Website</a>.</p>`,
    );
  }
  // Put in front of everything so that a reader sees the notice first. It is text only: `abgesagt`
  // is set from `cancel`, and an item may have either without the other.
  if (item.cancelNote) parts.unshift(`<p><strong>${escapeHtml(item.cancelNote)}</strong></p>`);
  return parts.join('\n');
}

/**
 * Walks through the items in order, settles what a series shares (group, host, text, access,
 * dates) and then writes one entry per date. Because nearly every step draws from the shared
 * stream, the order of these statements is part of the output, and inserting an item in the middle
 * changes those after it. New items disturb least at the end of the list.
 */
function buildEntries() {
  const entries = [];
  // Both counters only grow, by at least 1 per use, so group ids and event ids stay unique. The
  // first group gets an id from 3001 to 3004, the first event one from 52001 to 52003; the random
  // steps leave gaps between them.
  let groupId = 3000;
  let eventId = 52000;
  for (const item of ITEMS) {
    groupId += between(1, 4);
    const venue = VENUES[item.venue];
    // A host given by the item saves the draw, so adding or removing `host` moves the stream as
    // well.
    const host = item.host ?? pick(HOSTS);
    // Built from the first word only: 'Vorstand des Zelora e. V.' gives the local part `vorstand`.
    // Hosts that share a first word, such as the two regional groups, share an address.
    const hostMail = `${slug(host.split(' ')[0])}@zelora.example`;
    // About 4 in 10 series have no value here; undefined means that the key is dropped below, not
    // written as null.
    const wordpress = chance(0.6) ? `qz23-${slug(item.name)}` : undefined;
    // Roughly 8 in 100 series go without a description, which gives the sample entries that lack
    // `eventtext`. `describe` is then not called, so its draws are not taken either.
    const withText = chance(0.92);
    const text = withText ? describe(item, hostMail) : undefined;
    // Tests for the key itself, so an item that states its access is believed and takes no draw.
    // Otherwise the value is missing for about 1 item in 10, and the venue supplies it for the
    // rest.
    const access = 'access' in item ? item.access : chance(0.1) ? undefined : venue.access;
    const dates = datesOf(item);
    // Chosen once per series, so that items with fixed, date-only or undated dates stay in one
    // room. For items with `slots` and no room of their own, `raum` below draws again for each
    // date, and this value goes unused although its draw was taken. The check on the length avoids
    // a draw for a venue without rooms.
    const fixedRoom = item.room ?? (venue.rooms.length > 0 ? pick(venue.rooms) : undefined);
    dates.forEach((date, index) => {
      // Dates arrive in order, so within a series a later date has a higher id. Across series the
      // ids follow the list of items, not the time.
      eventId += between(1, 3);
      // `cancel` is either 'all' or a list of positions counted from 0. [1] on the yoga course at
      // 8:00 on the 18th, 19th and 20th cancels only the 19th. Items without it give false.
      const cancelled = item.cancel === 'all' || (Array.isArray(item.cancel) && item.cancel.includes(index));
      // The order of the keys is the order in the JSON text, so moving a line changes the file
      // although the data is the same. Each value is a text or undefined: numbers go through
      // `String`, and the cancelled flag is '1' or '0'.
      const entry = {
        t_ID: String(eventId),
        ID: String(groupId),
        name: item.name,
        start: `${date.day} ${clock(date.start)}`,
        dauer: String(item.dur),
        abgesagt: cancelled ? '1' : '0',
        kategorie: item.cat,
        anbieter: host,
        location: venue.location,
        strasse: venue.strasse,
        plz: venue.plz,
        ortsname: venue.ortsname,
        gebaeude: venue.gebaeude,
        // Courses without a fixed room move between the rooms of their house.
        raum: item.room || item.slots === undefined ? fixedRoom : pick(venue.rooms),
        lat: venue.lat,
        lon: venue.lon,
      };
      // Outings leave 10 to 30 minutes before the start; 15 is listed twice and so comes up in 2
      // of 5 draws. A start at 8:30 (510) less 15 is 495, written 8:15:00. Undated and date-only
      // entries are excluded because their starts at minute 2 or 3 would give a negative time.
      if (item.outing && !date.undated && !date.dateOnly)
        entry.abmarsch = looseClock(date.start - pick([10, 15, 15, 20, 30]));
      else if (chance(0.05)) entry.abmarsch = '00:00:00'; // what the organiser's export writes for "none"
      // Assigned after `abmarsch` rather than in the literal above, which places the departure
      // between `lon` and `wordpress` in the written entry.
      entry.wordpress = wordpress;
      entry.eventtext = text;
      // Most items have no picture. Picture and caption are both left out then.
      entry.bild = item.bild;
      entry.bildtitel = item.bildtitel;
      entry.barrierefreiheit = access;
      entry.haltestelle = venue.haltestelle;
      // Removes the keys without a value, so an absent field is truly absent instead of null or
      // blank. Only undefined is dropped; texts such as '0' for a coordinate or a duration remain,
      // and the key order is kept.
      entries.push(Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined)));
    });
  }
  // The organiser's export lists the programme in start order; undated items come first.
  return entries.sort((a, b) => a.start.localeCompare(b.start) || Number(a.t_ID) - Number(b.t_ID));
}

/**
 * Returns the exact text of the file, indented by two spaces and ending in a line break, so a
 * caller can compare it with calendar.json directly. Changing the indentation or the final line
 * break would make every such comparison fail.
 */
export function generateSampleProgramme() {
  return `${JSON.stringify(buildEntries(), null, 2)}\n`;
}

/**
 * True only when the script is started directly, so importing `generateSampleProgramme` writes
 * nothing. `process.argv[1]` is checked first because it can be missing, and `resolve` throws on
 * undefined.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const text = generateSampleProgramme();
  if (process.argv.includes('--stdout')) {
    // Written as it is, since `console.log` would add a second line break and the output would no
    // longer equal the file.
    process.stdout.write(text);
  } else {
    // Found from the place of this script, not from the working directory, so the command works
    // from anywhere. The folder must exist already: `writeFileSync` replaces the file but creates
    // no directories.
    const target = resolve(dirname(fileURLToPath(import.meta.url)), '../public/resources/json/calendar.json');
    writeFileSync(target, text);
    // Parses the text just written to count its entries, because only the finished string is at
    // hand here.
    console.log(`${JSON.parse(text).length} events written to ${target}`);
  }
}

/**
 * Writes the built-in catalogue, src/app/catalog/built-in-catalog.json, from the content below.
 * Run: npx tsx tools/make-catalog.ts   (then tools/make-covers.ts for the posters)
 *
 * Video addresses are made-up ids in the real hosts' address forms: the app only frames or opens them.
 */
import { CATALOG_FILE, fakeId, hash32, slug, writeJson } from './lib';

/**
 * Selects the branch of videoAddress, and with it the form of the address that ends up in a
 * title's video field. The image host differs from the other three: it yields a still picture
 * ending in .jpg, not a page with a player. All four are in use, from 47 youtube titles down to 3
 * facebook ones. A new member needs its own case in videoAddress, because the switch there has no
 * default to catch it.
 */
type Host = 'youtube' | 'mega' | 'facebook' | 'image';

/**
 * One entry as typed in CATALOG, under short keys that build() renames for the JSON. Title, year,
 * host and description are required. Leaving out an optional field has a meaning of its own:
 * without n the count stays undefined, without list the flag becomes false, and without share the
 * title itself is the seed of the address. The host and the share seed do not reach the output as
 * such; they are used up in making the address.
 */
interface Title {
  /**
   * Does three jobs, so a correction here reaches further than the text on screen: it is written
   * out as titulo, it gives the cover its file name through slug(), and it seeds the video address
   * when share is absent. Spaces and capitals are kept as typed, as in "Los Caballeros del
   * Zodiaco" with its two spaces. Two titles with the same slug would point at the same cover, so
   * titles have to differ in more than what slug() evens out.
   */
  t: string;
  /**
   * A plain number, written out as fecha with no month or day. For a series it is one year, not a
   * span. The present entries run from 1960 (Los Picapiedra) to 1994 (El Rey León), and nothing in
   * this script checks the range or sorts by it, so the order within a category is simply the
   * order of typing.
   */
  y: number;
  /** Number of episodes; left out only where the catalogue has no count. */
  n?: number;
  /** Has an episode list in the database. */
  list?: true;
  /**
   * Works together with share: two entries get the same address only if both the seed and this
   * host agree, because each host builds its address from differently prefixed seeds. The shared
   * pairs keep to that: Los Snorkels and Los Osos Gummi are both youtube, Los Fruittis and Los
   * Moomin both mega, and the two "erase-una-vez" titles both image. Changing the host of one
   * title in a pair would split it. Each title with the image host also sets list.
   */
  v: Host;
  /** Entries with the same seed share one video address (compilations, one gallery picture). */
  share?: string;
  /**
   * Goes out unchanged as descripcion, line breaks included: a "\n" is a single break inside the
   * text, and the Dragon Ball entry uses "\n\n" to set its paragraphs apart. The lengths differ
   * widely, from the one sentence of Tom y Jerry to the several paragraphs of Dragon Ball, and the
   * last lines of the script print the two extremes. Text that shortens or evens out the longest
   * or shortest entry therefore shows up in that summary.
   */
  d: string;
}

/**
 * A named group of titles. build() copies the group's name and kind as they are and converts just
 * the titles inside, so these keys are already the ones used in the JSON. A title belongs to a
 * group by its place in the nested list; it holds no reference back to the group, so moving it to
 * another one means moving the whole entry.
 */
interface Category {
  /**
   * Not unique on its own: "Clásicos" appears once for series and once for films. It takes the
   * name together with tipo to tell the groups apart, so code that looks up a category by name
   * alone would meet two of them.
   */
  categoria: string;
  /**
   * Set for the group, not for the title, so series and films cannot be mixed within one category.
   * Two of the ten categories hold films, and their titles carry an episode count of 1, except Mi
   * vecino Totoro, which has none. No film sets list.
   */
  tipo: 'serie' | 'pelicula';
  /**
   * The order here is the order in the JSON, since build() maps the list without sorting or
   * filtering. An empty list would be written as an empty array; the summary at the end copes with
   * that as long as some other category has titles.
   */
  home: Title[];
}

/**
 * The page for a facebook title is found by taking the hash of its seed modulo the length of this
 * list. Both order and length therefore matter: with three names the remainder is 0, 1 or 2, and
 * adding a fourth changes the divisor, which can move existing titles to another page and so
 * change their addresses in the JSON. Swapping two names has a similar effect.
 */
const FACEBOOK_PAGES = ['DibujosDeSiempre', 'ClasicosAnimadosTV', 'TardesDeMerienda'];
/**
 * Handed to fakeId for the facebook case alone, where the id in the address is made of digits
 * only. The youtube and mega calls leave this argument out and take what fakeId uses by default.
 */
const DIGITS = '0123456789';
/**
 * The 26 capitals, 26 small letters and 10 digits, 62 characters in all, with no hyphen or
 * underscore. Only the image case passes it, so its ids hold nothing but letters and digits in
 * front of the .jpg ending.
 */
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Builds the address from the host and the seed alone, without a counter, a clock or a list of
 * addresses already handed out. That is what lets two entries share an address: giving the same
 * host and seed is enough. It also means the result does not depend on where an entry stands, so
 * titles can be reordered or inserted without touching the addresses of the others. Each id is
 * drawn from the seed with a prefix of its own, such as "yt-video:" or "mega-key:", so the parts
 * of one address come from different inputs.
 */
function videoAddress(host: Host, seed: string): string {
  // Each case returns, and the four cases cover the whole Host type, which is why no return
  // follows the switch. A host added to the type without a case here would let the function run
  // off its end and give undefined instead of an address.
  switch (host) {
    case 'youtube':
      // Two ids from one seed: for Mazinger Z they come from "yt-video:Mazinger Z" with 11
      // characters and "yt-list:Mazinger Z" with 32. The fixed PL in front brings the list id to
      // 34. With a shared seed both parts match, so Los Snorkels and Los Osos Gummi have the same
      // list as well as the same video.
      return `https://www.youtube.com/embed/${fakeId(`yt-video:${seed}`, 11)}?list=PL${fakeId(`yt-list:${seed}`, 32)}`;
    case 'mega':
      // The 8-character file id stands in the path and the 43-character key after the "#". That
      // second part is the fragment of the address, which a browser keeps to itself and does not
      // send with the request. Code that handles these addresses has to carry the fragment along,
      // since cutting at "#" would lose the key.
      return `https://mega.nz/embed/${fakeId(`mega-file:${seed}`, 8)}#${fakeId(`mega-key:${seed}`, 43)}`;
    // The braces give page and target a scope of their own. Declared straight in the case they
    // would belong to the whole switch and be visible by name in the other branches.
    case 'facebook': {
      // Uses the bare seed, while the id below uses it with the "fb:" prefix, so page and id are
      // picked separately. For the list of three pages a hash of 7 would give 7 % 3 = 1, the
      // second name. The hash has to be a whole number of zero or more, because a negative
      // remainder would find no page and put "undefined" into the address.
      const page = FACEBOOK_PAGES[hash32(seed) % FACEBOOK_PAGES.length];
      // The literal 1 before the 15 generated digits makes every id 16 digits long and keeps it
      // from starting with a zero, whatever fakeId returns. This is the address of the video's own
      // page; it is not returned as it stands but becomes a parameter of the player address below.
      const target = `https://www.facebook.com/${page}/videos/1${fakeId(`fb:${seed}`, 15, DIGITS)}/`;
      // The inner address has to be encoded because it travels as the value of href: its colon
      // becomes %3A and each slash %2F, so it stays one value inside the outer query. The
      // show_text parameter is added after the encoding and therefore belongs to the player
      // address, not to the inner one. Anyone who needs the video's page back must read href and
      // decode it once.
      return `https://www.facebook.com/plugins/video.php?href=${encodeURIComponent(target)}&show_text=false`;
    }
    case 'image':
      // The only branch whose result is a picture file, so whatever reads the video field has to
      // tell it from an address that can be framed as a player. It takes 7 characters from the
      // "img:" seed. The "erase-una-vez" seed is used by two titles with this host, and both get
      // this same picture.
      return `https://i.imgur.com/${fakeId(`img:${seed}`, 7, ALNUM)}.jpg`;
  }
}

/**
 * The content to edit: ten categories with 73 titles, written to the JSON in this order. The type
 * annotation checks the literals in place, so a misspelt host or key is reported on the entry
 * itself. What it cannot check is left to the editor: distinct titles, the same host for entries
 * with one share seed, and n left out only when the count is unknown. The share seeds are plain
 * labels and have no meaning outside videoAddress.
 */
const CATALOG: Category[] = [
  {
    categoria: 'Anime clásico',
    tipo: 'serie',
    home: [
      {
        t: 'Mazinger Z',
        y: 1972,
        n: 92,
        list: true,
        v: 'youtube',
        d: 'Koji Kabuto hereda de su abuelo un robot gigante forjado con una aleación única y lo pilota desde una nave que se acopla a su cabeza. Desde el Instituto de Investigaciones Fotoatómicas defiende la Tierra de las bestias mecánicas del doctor Infierno, con la ayuda de Sayaka y su robot Afrodita A. Puños que salen disparados, rayos que lo derriten todo y muchas tardes de merienda frente al televisor.',
      },
      {
        t: 'Heidi',
        y: 1974,
        n: 52,
        list: true,
        v: 'image',
        d: 'Una niña huérfana sube a los Alpes suizos a vivir con su abuelo, un hombre huraño que acaba rendido a su alegría. Entre cabras, prados y el pastorcillo Pedro descubre la libertad de la montaña, hasta que se la llevan a Fráncfort para hacer compañía a Clara, una niña que no puede caminar.\nUna historia de amistad, nostalgia y vuelta a casa que marcó a varias generaciones.',
      },
      {
        t: 'Candy Candy ',
        y: 1976,
        n: 115,
        list: true,
        v: 'youtube',
        d: 'Candy crece en el Hogar de Pony, un orfanato en el campo, y es acogida por una familia rica donde la tratan como a una criada. Alegre y testaruda, no se deja vencer: encuentra amigos fieles, busca al misterioso príncipe de la colina y se abre camino como enfermera. Lágrimas aseguradas en cada etapa de su vida.',
      },
      {
        t: 'Los Caballeros del  Zodiaco',
        y: 1986,
        n: 114,
        list: true,
        v: 'youtube',
        d: 'Seiya y otros jóvenes huérfanos se entrenan durante años para ganar las armaduras sagradas de las constelaciones. Como Caballeros de Bronce protegen a Saori, reencarnación de la diosa Atenea, y suben las doce casas del Santuario para enfrentarse a los temibles Caballeros de Oro. Después llegarán las batallas de Asgard y del reino submarino de Poseidón.',
      },
      {
        t: 'Dragon Ball',
        y: 1986,
        n: 153,
        list: true,
        v: 'youtube',
        d: 'Goku es un niño con cola de mono y una fuerza descomunal que vive solo en las montañas hasta que conoce a Bulma, una chica de ciudad que busca las siete esferas del dragón: quien las reúna podrá pedir un deseo al dragón Shenlong.\n\nAsí empieza un viaje lleno de humor y de combates en el que Goku entrena con el maestro Roshi, se hace amigo de Krilin, Yamcha y Oolong, se mide en los torneos de artes marciales y planta cara al ejército de la Patrulla Roja y al temible Piccolo. Cada tramo descubre un rincón nuevo de un mundo extravagante, con dinosaurios, ciudades que caben en una cápsula y animales que hablan y conducen. Es la primera parte de la saga de Akira Toriyama, antes de que Goku crezca y el tono se vuelva más épico, y muchos la recuerdan como la más divertida de todas.\n\nSus mejores episodios mezclan la comedia de enredo con peleas coreografiadas al detalle, y la banda sonora sigue sonando en cualquier reunión de quienes crecieron con ella por la tarde, al volver del colegio.',
      },
      {
        t: 'Marco',
        y: 1976,
        n: 52,
        list: true,
        v: 'image',
        d: 'Marco, un niño de Génova, cruza el océano en busca de su madre, que emigró a Argentina para trabajar y ha dejado de escribir. Con su mono Amedio recorre puertos, pampas y montañas, y encuentra gente buena en cada etapa de un viaje durísimo.',
      },
      {
        t: 'Campeones: Oliver y Benji',
        y: 1983,
        n: 128,
        v: 'youtube',
        d: 'Oliver solo piensa en el balón. Al llegar a una ciudad nueva se enfrenta al portero Benji y los dos acaban en el mismo equipo, con el sueño de ganar el campeonato escolar. Partidos que duran varios episodios, campos que parecen no tener fin y tiros imposibles que todos intentamos copiar en el patio del colegio.',
      },
      {
        t: 'Sailor Moon',
        y: 1992,
        n: 200,
        v: 'mega',
        d: 'Una estudiante despistada y llorona descubre, gracias a una gata negra que habla, que es una guerrera destinada a proteger la Tierra. Junto a sus amigas, cada una ligada a un planeta, combate a los enemigos que roban la energía de la gente y recupera poco a poco el recuerdo de un antiguo reino en la Luna.',
      },
    ],
  },
  {
    categoria: 'Aventuras',
    tipo: 'serie',
    home: [
      {
        t: 'La vuelta al mundo de Willy Fog',
        y: 1983,
        n: 26,
        list: true,
        v: 'youtube',
        d: 'Un caballero londinense, el león Willy Fog, apuesta en su club que es capaz de dar la vuelta al mundo en ochenta días. Parte con su ayudante Rigodón y el pequeño Tico, y por el camino se les une la princesa Romy.\nLos persigue el inspector Dix, convencido de que Fog es un ladrón de bancos, junto al torpe agente Bully. Una adaptación de Julio Verne con una canción que nadie ha olvidado.',
      },
      {
        t: "D'Artacán y los tres mosqueperros",
        y: 1981,
        n: 26,
        list: true,
        v: 'image',
        d: 'Un joven perro gascón llega a París con el sueño de servir al rey como mosquetero. Allí se gana la amistad de tres veteranos de la guardia, se enamora de Julieta y se enfrenta a las intrigas del cardenal Richelieu y de la astuta Milady. Una versión canina de la novela de Dumas, hecha en España y vista en medio mundo.',
      },
      {
        t: 'Las aventuras de Tom Sawyer',
        y: 1980,
        n: 49,
        v: 'youtube',
        d: 'Tom vive con su tía Polly a orillas del Misisipi y no hay travesura que no se le ocurra: escaparse del colegio, conseguir que otros le pinten la valla o buscar tesoros con su amigo Huckleberry Finn. Un retrato tierno de la infancia según Mark Twain.',
      },
      {
        t: 'Ulises 31',
        y: 1981,
        n: 26,
        v: 'youtube',
        d: 'En el siglo XXXI, Ulises desafía a los dioses del Olimpo para salvar a su hijo y estos lo condenan a vagar por el universo con su nave, la Odisea, hasta encontrar el reino de Hades. Mitología griega y ciencia ficción se dan la mano, con un pequeño robot como compañero de viaje.',
      },
      {
        t: 'Las misteriosas ciudades de oro',
        y: 1982,
        n: 39,
        list: true,
        v: 'image',
        d: 'Esteban, un niño huérfano de Barcelona que lleva un medallón con forma de sol, se embarca hacia el Nuevo Mundo en el siglo XVI en busca de su padre y de las legendarias ciudades de oro. Lo acompañan Zia, una niña inca, y Tao, último descendiente de un pueblo desaparecido. Al final de cada episodio, un breve documental sobre las culturas de América.',
      },
      {
        t: 'Sandokán',
        y: 1992,
        n: 26,
        v: 'mega',
        d: 'El príncipe Sandokán, convertido en pirata y apodado el Tigre de Malasia, lucha contra el dominio colonial en los mares de Borneo junto a su fiel amigo Yáñez. La novela de Emilio Salgari, contada con animales como protagonistas.',
      },
      {
        t: 'Dragones y Mazmorras',
        y: 1983,
        n: 27,
        v: 'mega',
        d: 'Seis chicos suben a una atracción de feria y aparecen en un reino de magia. Un anciano sabio les entrega armas encantadas: un arco de energía, un escudo, una capa que vuelve invisible, un sombrero de mago. Mientras buscan el camino de vuelta a casa, huyen del malvado Venger y de un dragón de cinco cabezas.',
      },
      {
        t: 'Jonny Quest',
        y: 1964,
        n: 26,
        v: 'youtube',
        d: 'El joven Jonny acompaña a su padre, un científico famoso, en expediciones por selvas, desiertos y ruinas, junto a un guardaespaldas de pelo blanco, su amigo Hadji y el perro Bandido. Espías, monstruos y misterios en una serie de acción adelantada a su época.',
      },
    ],
  },
  {
    categoria: 'Superhéroes',
    tipo: 'serie',
    home: [
      {
        t: 'Thundercats',
        y: 1985,
        n: 130,
        list: true,
        v: 'youtube',
        d: 'Los últimos supervivientes del planeta Thundera llegan al Tercer Mundo tras la destrucción de su hogar. León-O, joven señor de los Thundercats, aprende a gobernar con la Espada del Augurio, que le deja ver más allá de lo evidente, mientras él y los suyos resisten a los mutantes y al hechicero Mumm-Ra, que duerme en su pirámide.',
      },
      {
        t: 'He-Man y los Amos del Universo',
        y: 1983,
        n: 130,
        list: true,
        v: 'youtube',
        d: 'En el planeta Eternia, el príncipe Adam alza su espada y grita «¡Por el poder de Grayskull!» para convertirse en He-Man, el hombre más fuerte del universo. Con Teela, Man-At-Arms, la Hechicera y el despistado Orko defiende el castillo de Grayskull de las artimañas de Skeletor.\nCada episodio terminaba con una pequeña lección para los espectadores.',
      },
      {
        t: 'She-Ra, la princesa del poder',
        y: 1985,
        n: 93,
        v: 'youtube',
        d: 'Adora, hermana gemela del príncipe Adam, fue raptada de niña y creció en las filas de la Horda. Cuando descubre la verdad se convierte en She-Ra gracias a su espada y se une a la rebelión del planeta Etheria contra el tirano Hordak, a lomos de un unicornio alado.',
      },
      {
        t: 'Los Superamigos',
        y: 1973,
        n: 16,
        v: 'facebook',
        d: 'Superman, Batman y Robin, la Mujer Maravilla y Aquaman se reúnen en la Sala de la Justicia para atender las llamadas de socorro de todo el planeta, acompañados por dos jóvenes aprendices y su perro. Misiones sencillas, mensajes de convivencia y la primera vez que muchos vimos juntos a los grandes héroes.',
      },
      {
        t: 'Spider-Man y sus sorprendentes amigos',
        y: 1981,
        n: 24,
        v: 'mega',
        d: 'Peter Parker comparte casa y secretos con el Hombre de Hielo y con Estrella de Fuego, una chica capaz de envolverse en llamas. Juntos forman un trío que patrulla Nueva York contra los villanos clásicos del cómic.',
      },
      {
        t: 'Batman: la serie animada',
        y: 1992,
        n: 85,
        v: 'youtube',
        d: 'Cielos rojizos, edificios de aire antiguo y una ciudad que nunca duerme: Batman patrulla Gotham contra el Joker, el Pingüino, Dos Caras o Harley Quinn, una villana nacida en esta misma serie. Historias serias, música orquestal y un estilo que definió al héroe para toda una generación.',
      },
      {
        t: 'X-Men',
        y: 1992,
        n: 76,
        v: 'youtube',
        d: 'Los alumnos del profesor Xavier, con Cíclope, Tormenta, Lobezno, Pícara y Gámbito entre otros, defienden a una humanidad que los teme y los persigue. Robots centinelas, Magneto y viajes en el tiempo en una serie que adaptó grandes sagas del cómic.',
      },
      {
        t: 'Las Tortugas Ninja',
        y: 1987,
        n: 193,
        list: true,
        v: 'youtube',
        d: 'Cuatro tortugas caídas a las alcantarillas de Nueva York mutan al contacto con un extraño líquido y aprenden el arte ninja de su maestro, la rata Splinter. Leonardo, Donatello, Raphael y Michelangelo combaten al Clan del Pie, ayudan a la reportera April y nunca dicen que no a una pizza.',
      },
    ],
  },
  {
    categoria: 'Clásicos',
    tipo: 'serie',
    home: [
      {
        t: 'Los Picapiedra',
        y: 1960,
        n: 166,
        list: true,
        v: 'image',
        d: 'Pedro Picapiedra trabaja en una cantera y vuelve a casa deslizándose por la cola de un dinosaurio al grito de «¡Yabba-dabba-doo!». Con Vilma, su vecino Pablo Mármol y Betty vive una Edad de Piedra que parodia la vida moderna: coches que se mueven a pie, tocadiscos con pájaro y electrodomésticos que son animales.',
      },
      {
        t: 'Los Supersónicos',
        y: 1962,
        n: 75,
        v: 'youtube',
        d: 'Una familia vive en un futuro de coches voladores, aceras que se mueven solas y robots domésticos. El padre trabaja tres horas al día apretando un botón y aun así se queja; la criada robot pone orden en una casa donde todo funciona con un interruptor.',
      },
      {
        t: 'Don Gato y su pandilla',
        y: 1961,
        n: 30,
        v: 'mega',
        d: 'En un callejón de Nueva York, Don Gato y su banda de gatos viven de ingeniosas estafas, siempre un paso por delante del oficial Matute, que nunca logra echarlos del barrio. Ironía, picardía y una amistad a prueba de multas.',
      },
      {
        t: 'El Oso Yogui',
        y: 1961,
        n: 33,
        v: 'youtube',
        d: 'En el parque de Jellystone, un oso con sombrero y corbata, más listo que el oso promedio, planea el robo de cestas de picnic con su pequeño amigo Bubu mientras el guardabosques intenta evitarlo. Comedia tranquila de la época dorada de los dibujos de televisión.',
      },
      {
        t: 'Scooby-Doo, ¿dónde estás?',
        y: 1969,
        n: 41,
        list: true,
        v: 'youtube',
        d: 'Cuatro jóvenes y un gran danés miedoso recorren el país en una furgoneta pintada de flores resolviendo casos de fantasmas y monstruos que siempre acaban teniendo una explicación... y un culpable con máscara. Con galletas de premio para el más cobarde.',
      },
      {
        t: 'La Pantera Rosa',
        y: 1969,
        n: 124,
        v: 'facebook',
        d: 'Una pantera rosa, elegante y silenciosa, se mete en líos cotidianos con un hombrecillo de nariz grande, al ritmo de una melodía de jazz inconfundible. Humor visual puro, sin diálogos, para todas las edades.',
      },
      {
        t: 'Los Autos Locos',
        y: 1968,
        n: 17,
        v: 'youtube',
        d: 'Once coches de lo más extravagantes compiten en carreras por todo el país. Pierre Nodoyuna y su perro Patán hacen trampas en cada etapa para ganar, pero sus trucos siempre se vuelven en su contra.',
      },
    ],
  },
  {
    categoria: 'Comedia',
    tipo: 'serie',
    home: [
      {
        t: 'Los Pitufos',
        y: 1981,
        n: 200,
        list: true,
        v: 'youtube',
        d: 'En un bosque encantado, un pueblo de pequeños seres azules vive en casas con forma de seta bajo la guía de Papá Pitufo. Cada uno tiene su carácter: el gruñón, el bromista, el que todo lo sabe, el presumido.\nMientras tanto, el brujo Gargamel y su gato no descansan hasta dar con la aldea, y cada plan suyo acaba peor que el anterior.',
      },
      {
        t: 'Garfield y sus amigos',
        y: 1988,
        n: 121,
        v: 'youtube',
        d: 'Un gato naranja que odia los lunes, adora la lasaña y vive para dormir y burlarse del perro de la casa. Cada episodio alterna sus historias con las de los animales de una granja, encabezados por un cerdo que no suelta un libro.',
      },
      {
        t: 'Los verdaderos Cazafantasmas',
        y: 1986,
        n: 140,
        list: true,
        v: 'youtube',
        d: 'Cuatro científicos de Nueva York, con su secretaria y un fantasma verde y glotón como mascota, atienden cada llamada al número de emergencias espectrales. Mochilas de protones, trampas que humean y un coche ambulancia reconvertido bastan para limpiar la ciudad de espíritus traviesos, aunque casi siempre acaben cubiertos de baba.',
      },
      {
        t: 'Los Snorkels',
        y: 1984,
        n: 65,
        v: 'youtube',
        share: 'recopilatorio-ochenta',
        d: 'Bajo el mar vive un pueblo de criaturas de colores con un tubo en la cabeza que les sirve para nadar a toda velocidad. Entre arrecifes y ciudades sumergidas, sus aventuras mezclan amistad, inventos y algún vecino envidioso.',
      },
      {
        t: 'El show de Bugs Bunny',
        y: 1960,
        n: 52,
        v: 'youtube',
        d: '«¿Qué hay de nuevo, viejo?» El conejo más famoso presenta un programa de cortos con el Pato Lucas, Porky, Silvestre y Piolín, el Coyote y el Correcaminos. Puro disparate, yunques que caen del cielo y persecuciones que no terminan nunca.',
      },
      {
        t: 'Tom y Jerry',
        y: 1965,
        n: 161,
        v: 'youtube',
        d: 'Un gato y un ratón comparten casa y se declaran la guerra en cada rincón: trampas, sartenazos y carreras sin palabras.',
      },
      {
        t: 'Don Coyote y Sancho Panda',
        y: 1990,
        n: 26,
        v: 'youtube',
        d: 'Un coyote convencido de ser caballero andante recorre La Mancha con su fiel escudero, un panda con los pies en la tierra. Una versión libre y disparatada del Quijote que acercó a Cervantes a los más pequeños.',
      },
      {
        t: 'Los Fruittis',
        y: 1990,
        n: 65,
        v: 'mega',
        share: 'videoteca-infantil',
        d: 'Frutas con ojos y mucho carácter viven en una aldea tropical entre bromas, juegos y pequeños problemas de vecinos, que siempre se resuelven con ingenio y amistad. Una producción española con una canción de las que no se olvidan.',
      },
      {
        t: 'Los Trotamúsicos',
        y: 1989,
        n: 26,
        v: 'facebook',
        d: 'Un burro, un perro, una gata y un gallo escapan de sus amos y deciden formar un grupo musical en la ciudad de Bremen. Inspirada en el cuento de los hermanos Grimm, combina canciones y aventuras con un mensaje de amistad.',
      },
    ],
  },
  {
    categoria: 'Para los más pequeños',
    tipo: 'serie',
    home: [
      {
        t: 'La abeja Maya',
        y: 1975,
        n: 52,
        list: true,
        v: 'image',
        d: 'Maya es una abeja curiosa que no se conforma con la vida ordenada de la colmena y sale a conocer el prado. Allí se hace amiga de un zángano perezoso y de un saltamontes sabelotodo, y aprende de insectos de toda clase que el mundo es más grande de lo que parece.',
      },
      {
        t: 'Vickie el vikingo',
        y: 1974,
        n: 78,
        v: 'mega',
        d: 'Vickie es el hijo del jefe de un poblado vikingo, un niño menudo que no destaca por su fuerza sino por su ingenio: cuando la tripulación de su padre se mete en apuros, se frota la nariz y da con la solución. Viajes por mares helados y tierras lejanas.',
      },
      {
        t: 'David el Gnomo',
        y: 1985,
        n: 26,
        list: true,
        v: 'youtube',
        d: 'David tiene casi cuatrocientos años, vive bajo un árbol con su esposa Lisa y recorre el bosque a lomos de su amigo el zorro para curar a los animales heridos. Con humor y ternura, cada episodio enseñaba a cuidar la naturaleza y a esquivar a los troles.',
      },
      {
        t: 'Los Osos Gummi',
        y: 1985,
        n: 65,
        v: 'youtube',
        share: 'recopilatorio-ochenta',
        d: 'En lo profundo del bosque se esconde una familia de osos que guarda el secreto del jugo de bayas gummi, capaz de hacerlos rebotar como pelotas. Deben protegerlo de un duque ambicioso y de sus ogros, mientras se preguntan si el resto de su especie sigue viva.',
      },
      {
        t: 'Los Moomin',
        y: 1990,
        n: 104,
        v: 'mega',
        share: 'videoteca-infantil',
        d: 'En un valle apacible vive una familia de criaturas blancas y redondas, amables y soñadoras. Sus aventuras tranquilas siguen el paso de las estaciones y nacen de los libros de la escritora finlandesa Tove Jansson.',
      },
      {
        t: 'Alfred J. Kwak',
        y: 1989,
        n: 52,
        v: 'youtube',
        d: 'Un patito que se queda huérfano muy pronto es criado por un topo bondadoso. Alfred crece, viaja y se enfrenta a un cuervo tramposo con ansias de poder. Una serie holandesa que hablaba de amistad, tolerancia y justicia sin tratar a los niños como tontos.',
      },
      {
        t: 'Los Osos Amorosos',
        y: 1985,
        n: 49,
        v: 'youtube',
        d: 'Desde su reino entre las nubes, unos ositos de colores con un dibujo en la barriga bajan a la Tierra para ayudar a los niños que se sienten solos o tristes. Dulces, sencillos y con un mensaje claro: compartir lo que sentimos.',
      },
    ],
  },
  {
    categoria: 'Clásicos',
    tipo: 'pelicula',
    home: [
      {
        t: 'Los 101 dálmatas',
        y: 1961,
        n: 1,
        v: 'youtube',
        d: 'Pongo y Perdita forman una familia con sus quince cachorros en Londres, hasta que la despiadada Cruella de Vil, obsesionada con los abrigos de piel, los hace raptar. Los perros de toda Inglaterra se pasan la voz para rescatarlos, junto a otros muchos dálmatas robados.',
      },
      {
        t: 'Merlín el encantador',
        y: 1963,
        n: 1,
        v: 'mega',
        d: 'Arturo, un chico flaco al que todos llaman Grillo, sirve en un castillo hasta que se cruza con el mago Merlín y su búho gruñón. Las lecciones del mago lo convierten en pez, ardilla y pájaro antes de que llegue el día de la espada clavada en la piedra.',
      },
      {
        t: 'El libro de la selva',
        y: 1967,
        n: 1,
        v: 'youtube',
        d: 'Mowgli, un niño criado por lobos, debe dejar la selva porque el tigre Shere Khan ha vuelto. La pantera Bagheera intenta llevarlo a la aldea de los hombres, pero el oso Baloo le enseña que con lo más vital basta. Canciones inolvidables y un rey de los monos con mucho ritmo.',
      },
      {
        t: 'Los Aristogatos',
        y: 1970,
        n: 1,
        v: 'youtube',
        d: 'En el París de 1910, una gata de buena familia y sus tres gatitos son abandonados en el campo por un mayordomo codicioso que quiere la herencia de su señora. Un gato callejero les ayuda a volver a casa, con parada en una buena sesión de jazz.',
      },
      {
        t: 'Robin Hood',
        y: 1973,
        n: 1,
        v: 'mega',
        d: 'Un zorro astuto roba a los ricos para dar a los pobres en el bosque de Sherwood, acompañado por el oso Little John. El príncipe Juan, un león cobarde que se chupa el dedo, y el sheriff de Nottingham exprimen al pueblo con impuestos, y Robin tendrá que ganarse a lady Marian en un torneo de arco.',
      },
      {
        t: 'Los rescatadores',
        y: 1977,
        n: 1,
        v: 'youtube',
        d: 'En una botella arrastrada por el mar llega el mensaje de una niña huérfana secuestrada en un pantano por una mujer sin escrúpulos que busca un diamante enorme.\nDos ratones de una sociedad secreta de rescate, la elegante Bianca y el tímido Bernardo, viajan a lomos de un albatros para salvarla.',
      },
    ],
  },
  {
    categoria: 'Cine de los 80 y 90',
    tipo: 'pelicula',
    home: [
      {
        t: 'Tod y Toby',
        y: 1981,
        n: 1,
        v: 'mega',
        d: 'Un zorro huérfano y un cachorro de sabueso se hacen inseparables sin saber que, al crecer, el instinto y sus dueños los pondrán en bandos opuestos. Una película sobre la amistad y las cosas que la ponen a prueba.',
      },
      {
        t: 'Fievel y el nuevo mundo',
        y: 1986,
        n: 1,
        v: 'youtube',
        d: 'Un ratoncito ruso cae por la borda en el viaje de su familia hacia América y llega solo a Nueva York, donde le habían dicho que no había gatos. Descubrirá que sí los hay, y que buscar a los tuyos en una ciudad enorme exige mucho valor.',
      },
      {
        t: 'En busca del valle encantado',
        y: 1988,
        n: 1,
        v: 'youtube',
        d: 'Tras perder a su madre, Piecito, un pequeño dinosaurio de cuello largo, emprende el viaje hacia el Gran Valle, un lugar verde a salvo del hambre. Por el camino reúne a otros cuatro pequeños de especies distintas que aprenden a viajar juntos y a huir del temible Diente Afilado.',
      },
      {
        t: 'Mi vecino Totoro',
        y: 1988,
        v: 'mega',
        d: 'Dos hermanas se mudan con su padre a una casa de campo para estar cerca del hospital donde se recupera su madre. En el bosque descubren a Totoro, un espíritu enorme y peludo, y a un gato que es también autobús y recorre la noche. Una película de Hayao Miyazaki sobre la infancia y la espera.',
      },
      {
        t: 'La Sirenita',
        y: 1989,
        n: 1,
        v: 'youtube',
        d: 'Ariel, la hija menor del rey del mar, colecciona objetos humanos en una gruta y sueña con vivir en tierra firme. Enamorada de un príncipe, hace un trato con la bruja Úrsula: tendrá piernas a cambio de su voz. Con un cangrejo músico marcando el compás bajo el mar.',
      },
      {
        t: 'Todos los perros van al cielo',
        y: 1989,
        n: 1,
        v: 'mega',
        d: 'Nueva Orleans, 1939. Charlie, un perro pícaro traicionado por su antiguo socio, escapa del cielo para vengarse y conoce a una niña huérfana que entiende a los animales. Entre apuestas y engaños, Charlie aprenderá lo que vale de verdad.',
      },
      {
        t: 'La Bella y la Bestia',
        y: 1991,
        n: 1,
        v: 'youtube',
        d: 'Bella, una joven amante de los libros, ocupa el lugar de su padre como prisionera de una bestia que vive en un castillo encantado. Los sirvientes, convertidos en relojes, candelabros y teteras, sueñan con que ella rompa el hechizo antes de que caiga el último pétalo de una rosa.',
      },
      {
        t: 'Aladdín',
        y: 1992,
        n: 1,
        v: 'youtube',
        d: 'Un joven ladrón de Agrabah encuentra una lámpara maravillosa y libera a un genio bromista capaz de cumplir tres deseos. Para conquistar a la princesa Jasmín se hace pasar por príncipe, mientras el visir Jafar trama quedarse con la lámpara.',
      },
      {
        t: 'El Rey León',
        y: 1994,
        n: 1,
        v: 'youtube',
        d: 'En la sabana africana, el león Mufasa presenta a su hijo Simba ante todos los animales como futuro rey. Pero su hermano Scar, resentido y ambicioso, prepara una trampa con la ayuda de las hienas y hace creer al cachorro que es culpable de una tragedia.\nSimba huye y crece lejos de su tierra, en compañía de un suricato y un jabalí que viven sin preocupaciones, hasta que el pasado vuelve a buscarlo. Una historia de pérdida, responsabilidad y regreso, con canciones que todo el mundo ha tarareado alguna vez.',
      },
    ],
  },
  {
    categoria: 'Robots y ciencia ficción',
    tipo: 'serie',
    home: [
      {
        t: 'Astroboy',
        y: 1963,
        n: 193,
        v: 'youtube',
        d: 'Un científico construye un niño robot a imagen de su hijo fallecido y después lo rechaza. Con siete poderes y un corazón humano, el pequeño acaba defendiendo a personas y robots por igual. La obra de Osamu Tezuka que abrió el camino del anime en televisión.',
      },
      {
        t: 'Meteoro',
        y: 1967,
        n: 52,
        v: 'youtube',
        d: 'Un joven piloto corre al volante del Mach 5, un coche preparado por su padre con sierras, gatos hidráulicos y un pájaro robot mensajero. Lo acompañan su novia, su hermano pequeño y un chimpancé, y en cada carrera aparece un misterioso corredor enmascarado.',
      },
      {
        t: 'Capitán Harlock',
        y: 1978,
        n: 42,
        v: 'mega',
        d: 'En un futuro en el que la humanidad se ha rendido a la comodidad, un pirata espacial surca la galaxia en su nave Arcadia, bajo una bandera con una calavera y con una tripulación leal. Cuando una raza de mujeres vegetales invade la Tierra, solo él planta cara.',
      },
      {
        t: 'La batalla de los planetas',
        y: 1978,
        n: 85,
        v: 'youtube',
        d: 'Cinco jóvenes con trajes de ave forman un comando que defiende la Tierra de los ataques de un planeta hostil desde su base submarina. Su nave puede convertirse en un fénix de fuego, y un pequeño robot narra las misiones desde la base.',
      },
      {
        t: 'Robotech',
        y: 1985,
        n: 85,
        list: true,
        v: 'mega',
        d: 'Una nave alienígena cae en una isla del Pacífico y su tecnología permite a la humanidad construir robots transformables.\nTres generaciones de pilotos defienden la Tierra en tres sagas enlazadas, con guerras interplanetarias, amores imposibles y hasta una cantante que detiene una batalla con su voz.',
      },
      {
        t: 'Transformers',
        y: 1984,
        n: 98,
        v: 'youtube',
        d: 'Dos bandos de robots del planeta Cybertron llegan a la Tierra y se disfrazan de coches, aviones y casetes. Los Autobots de Optimus Prime protegen a los humanos; los Decepticons de Megatron quieren la energía del planeta para volver a casa.',
      },
      {
        t: 'Voltron, el defensor del universo',
        y: 1984,
        n: 124,
        v: 'youtube',
        d: 'Cinco pilotos encuentran cinco leones robot que, unidos, forman un gigante invencible. Desde un planeta lejano y al lado de su princesa luchan contra el rey Zarkon y los monstruos de una bruja que no se da nunca por vencida.',
      },
      {
        t: 'Los Halcones Galácticos',
        y: 1986,
        n: 65,
        v: 'youtube',
        d: 'Un grupo de agentes mitad humanos y mitad máquina, con alas metálicas, vigila un rincón remoto de la galaxia. Su comandante y su equipo persiguen a un gánster interestelar y a su banda de criminales espaciales.',
      },
    ],
  },
  {
    categoria: 'Aprender jugando',
    tipo: 'serie',
    home: [
      {
        t: 'ÉRASE UNA VEZ… EL CUERPO HUMANO',
        y: 1987,
        n: 26,
        list: true,
        v: 'image',
        share: 'erase-una-vez',
        d: 'Dentro del cuerpo trabaja una ciudad entera: glóbulos rojos que reparten oxígeno, glóbulos blancos que patrullan, neuronas que transmiten órdenes.\nUn sabio de barba blanca guía al espectador por cada órgano mientras virus y bacterias, con cara de villano, buscan cualquier descuido. Ciencia contada como una gran aventura.',
      },
      {
        t: 'Érase una vez… el hombre',
        y: 1978,
        n: 26,
        list: true,
        v: 'image',
        share: 'erase-una-vez',
        d: 'Desde el origen de la vida hasta el siglo XX, un mismo grupo de personajes reaparece en cada época de la historia: el sabio de barba blanca, el joven valiente, el matón y su compinche. Una forma entretenida de recorrer la prehistoria, los imperios y las revoluciones.',
      },
      {
        t: 'Érase una vez… el espacio',
        y: 1982,
        n: 26,
        v: 'youtube',
        d: 'En un futuro lejano, una confederación de planetas explora la galaxia mientras un imperio vecino trama conquistas. Los protagonistas de siempre cambian la historia por la ciencia ficción para hablar de astronomía, viajes espaciales y convivencia entre pueblos.',
      },
    ],
  },
];

/**
 * Turns the typed content into the objects that are written. Heidi becomes titulo "Heidi", fecha
 * 1974, totalCapitulos 52, irAListaVideo true, and a picture address seeded with "Heidi". Los
 * Snorkels sets no list, so the comparison with true writes an explicit false, and its address is
 * seeded with "recopilatorio-ochenta" instead of the title. For Mi vecino Totoro, the one entry
 * without n, totalCapitulos stays undefined; no 0 or 1 is put in its place, so a reader can tell
 * an unknown count from a real one.
 */
function build(): unknown[] {
  // Both this map and the one inside it make new objects, so CATALOG stays as typed and can still
  // be read under its short keys for the summary. The cover path is only a name worked out from
  // the title: nothing here looks whether such a file exists. Its folder is relative, without a
  // leading slash, so what it resolves against is up to the code that reads the JSON.
  return CATALOG.map((category) => ({
    categoria: category.categoria,
    tipo: category.tipo,
    home: category.home.map((title) => ({
      titulo: title.t,
      descripcion: title.d,
      fecha: title.y,
      imagen: `covers/${slug(title.t)}.svg`,
      irAListaVideo: title.list === true,
      totalCapitulos: title.n,
      video: videoAddress(title.v, title.share ?? title.t),
    })),
  }));
}

// Runs as soon as the script is started or the module is imported, because nothing guards it. The
// content is built completely before the write is called, so an error while making an address
// leaves the existing catalogue as it was.
writeJson(CATALOG_FILE, build());
/**
 * Flattens the typed content, not the built output, which is why the line below can read d. Only
 * the summary uses the result; the JSON keeps its titles nested by category.
 */
const entries = CATALOG.flatMap((c) => c.home);
/**
 * Counts UTF-16 units as JavaScript strings do, not bytes: a line break counts as one, and so does
 * an accented letter typed as a single character. The file on disk takes more bytes than these
 * numbers suggest.
 */
const lengths = entries.map((e) => e.d.length);
// A quick check after an edit: the present content gives 10 categories and 73 titles, so a lost or
// doubled entry shows in the count. The lengths are spread into Math.min and Math.max as separate
// arguments. With no titles at all these would return Infinity and -Infinity, so the range makes
// sense only while the catalogue holds at least one entry.
console.log(
  `${CATALOG_FILE}: ${CATALOG.length} categories, ${entries.length} titles, ` +
    `descriptions ${Math.min(...lengths)}-${Math.max(...lengths)} characters`,
);

import { IMAGEN_ACEPTADA, clasificarDireccion } from './addresses';
import { abreListaDeEpisodios, muestraAcciones } from '../../src/app/catalog/lecturas/muestra-acciones';
import { tipoDeCategoria } from '../../src/app/catalog/lecturas/filtrar-categoria-home';
import {
  entradasDeLista as entriesOfList,
  esFormaDeLista,
  esTituloMostrado,
  isRecord,
  listaDeCategorias,
} from '../../src/app/catalog/lecturas/normalize-catalog';
import {
  esDeTemporada as temporadaCoincide,
  esNumeroDeTemporada as esTemporadaNumerada,
  textoDeTemporada,
} from '../../src/app/catalog/lecturas/temporadas';
import { type Gravedad, type Hallazgo, Hallazgos, type Informe } from './report';

interface TituloVisto {
  readonly titulo: string;
  readonly ruta: string;
  readonly categoria: string;
  readonly abreLista: boolean;
  /** The whole record as sorted JSON: two entries with the same title may still be the same entry. */
  readonly firma: string;
}

interface TemporadaVista {
  episodios: number;
  comoNumero: number;
  comoTexto: number;
  readonly valor: unknown;
  readonly ruta: string;
  /** The first episode that wrote it as a text, for the mixed-form note. */
  rutaTexto?: string;
}

interface SerieVista {
  episodios: number;
  readonly ruta: string;
  readonly temporadas: Map<string, TemporadaVista>;
}

const EPISODIOS_DE_ESPERA = 'la lista muestra once filas de espera para siempre';

/**
 * Checks an export of the database the way the app reads it. Fed in pieces (the configuration, the
 * catalogue, then each episode as it is read), so a reader need never hold the episode list whole;
 * what ties the pieces together is settled in `informe`.
 */
export class Revision {
  private readonly hallazgos = new Hallazgos();
  private readonly titulos: TituloVisto[] = [];
  private readonly series = new Map<string, SerieVista>();
  private categorias = 0;
  private episodios = 0;
  /** The episodes came one title at a time, so episodes of no title could not be seen. */
  private episodiosPorTitulo = false;
  /** Without a catalogue the app takes, no episode can be said to miss its title. */
  private catalogoLeido = false;

  private add(gravedad: Gravedad, regla: string, ruta: string, valor: unknown, mensaje: string): void {
    const hallazgo: Hallazgo =
      valor === undefined
        ? { gravedad, regla, ruta, mensaje }
        : { gravedad, regla, ruta, valor: valorParaElInforme(valor), mensaje };
    this.hallazgos.add(hallazgo);
  }

  raizNoEsObjeto(valor: unknown): void {
    this.add(
      'error',
      'raiz-no-es-objeto',
      '/',
      resumirContenedor(valor),
      'La raíz no es un objeto con home, config y listaCapitulos: la app no encuentra nada que leer.',
    );
  }

  /** A branch the app never reads, named by `resumen` (its kind and size), never walked. */
  otraRama(clave: string, resumen: unknown): void {
    this.add('nota', 'rama-desconocida', `/${clave}`, resumenDeRama(resumen), 'La app no lee esta rama.');
  }

  config(config: unknown): void {
    if (estaVacio(config)) {
      this.add(
        'aviso',
        'sin-config',
        '/config',
        undefined,
        'No hay config, así que falta verSeries: la ficha de cada título oculta sus botones Ver, Mi Lista y Compartir.',
      );
      return;
    }
    if (!isRecord(config)) {
      this.add(
        'aviso',
        'config-no-es-objeto',
        '/config',
        config,
        'config no es un objeto: la app no encuentra verSeries y la ficha oculta sus botones Ver, Mi Lista y Compartir.',
      );
      return;
    }
    this.verSeries(config['verSeries']);
  }

  private verSeries(valor: unknown): void {
    const ruta = '/config/verSeries';
    if (valor === true) return;
    if (valor === undefined || valor === null) {
      this.add(
        'aviso',
        'ver-series-falta',
        ruta,
        undefined,
        'Falta verSeries: la ficha oculta sus botones Ver, Mi Lista y Compartir.',
      );
      return;
    }
    if (valor === false) {
      this.add(
        'nota',
        'ver-series-false',
        ruta,
        valor,
        'verSeries es false: la ficha oculta sus botones Ver, Mi Lista y Compartir, así que nadie puede reproducir nada.',
      );
      return;
    }
    const muestra = muestraAcciones(valor);
    if (!muestra && pareceSi(valor)) {
      this.add(
        'error',
        'ver-series-suelto',
        ruta,
        valor,
        'verSeries no es el valor true: la app lo compara a la ligera con true, lo da por falso y la ficha oculta sus botones Ver, Mi Lista y Compartir. Escriba true, sin comillas.',
      );
      return;
    }
    this.add(
      'aviso',
      'ver-series-suelto',
      ruta,
      valor,
      muestra
        ? 'verSeries no es el valor true, pero la app, que lo compara a la ligera, lo da por true: la ficha muestra sus botones. Escriba true sin comillas (el texto "true", en cambio, los oculta).'
        : 'verSeries no es true ni false; la app, que lo compara a la ligera con true, lo da por falso: la ficha oculta sus botones. Si es lo que quiere, escriba false.',
    );
  }

  /** The catalogue; `rechazado` when a reader already knows it is no list, and gives its summary. */
  home(home: unknown, rechazado = false): void {
    if (rechazado && home !== undefined) {
      this.homeNoEsLista(false, home);
      return;
    }
    if (estaVacio(home)) {
      this.add(
        'error',
        'sin-catalogo',
        '/home',
        undefined,
        'No hay catálogo en home: la app muestra para siempre el catálogo que trae dentro.',
      );
      return;
    }
    const categorias = listaDeCategorias(home);
    if (!categorias) this.homeNoEsLista(esFormaDeLista(home), resumirContenedor(home));
    if (categorias) this.catalogoLeido = true;
    for (const [clave, categoria] of categorias ?? []) {
      const ruta = `/home/${clave}`;
      if (categoria === null) continue;
      if (!isRecord(categoria)) {
        this.add(
          'error',
          'categoria-no-es-objeto',
          ruta,
          resumirContenedor(categoria),
          'No es una categoría: la app la salta.',
        );
        continue;
      }
      this.categorias++;
      this.categoria(categoria, ruta);
    }
  }

  private homeNoEsLista(ninguna: boolean, resumen: unknown): void {
    this.add(
      'error',
      ninguna ? 'catalogo-sin-categorias' : 'home-no-es-lista',
      '/home',
      resumen,
      (ninguna ? 'Ninguna entrada de home es una categoría' : 'home no es una lista de categorías') +
        ': la app rechaza el catálogo y sigue mostrando el que tenía (al abrirse, el que trae dentro).',
    );
  }

  private categoria(categoria: Record<string, unknown>, ruta: string): void {
    const tipo = categoria['tipo'];
    if (tipoDeCategoria(tipo) === undefined) {
      const quiso = typeof tipo === 'string' ? tipoParecido(tipo) : undefined;
      this.add(
        'error',
        'tipo-desconocido',
        `${ruta}/tipo`,
        tipo,
        'El tipo no es exactamente "serie" ni "pelicula": la categoría no sale ni en Series ni en Peliculas.' +
          (quiso ? ` ¿Quería decir "${quiso}"?` : ''),
      );
    }
    const nombre = categoria['categoria'];
    if (typeof nombre !== 'string' || nombre.trim() === '') {
      this.add(
        'aviso',
        'categoria-sin-nombre',
        `${ruta}/categoria`,
        nombre,
        typeof nombre === 'string' || nombre === undefined || nombre === null
          ? 'La categoría no tiene nombre: su cabecera sale vacía.'
          : 'El nombre de la categoría no es un texto: la cabecera muestra el valor tal cual.',
      );
    }
    const home = categoria['home'];
    if (estaVacio(home)) {
      this.add(
        'aviso',
        'categoria-sin-titulos',
        `${ruta}/home`,
        undefined,
        'La categoría no tiene títulos: sale su cabecera sobre un carrusel vacío.',
      );
      return;
    }
    if (!Array.isArray(home) && !isRecord(home)) {
      this.add(
        'error',
        'titulos-no-es-lista',
        `${ruta}/home`,
        home,
        'No es una lista de títulos: la categoría sale con el carrusel vacío.',
      );
      return;
    }
    for (const [clave, entrada] of entriesOfList(home)) {
      const rutaEntrada = `${ruta}/home/${clave}`;
      if (entrada === null) continue;
      if (!isRecord(entrada)) {
        this.add(
          'error',
          'titulo-no-es-objeto',
          rutaEntrada,
          resumirContenedor(entrada),
          'No es un título: la app lo salta.',
        );
      } else if (!esTituloMostrado(entrada)) {
        this.add(
          'error',
          'sin-titulo',
          `${rutaEntrada}/titulo`,
          entrada['titulo'],
          'El título no tiene un titulo de texto: la app no lo muestra.',
        );
      } else {
        this.titulo(entrada, rutaEntrada, ruta);
      }
    }
  }

  private titulo(
    entrada: Record<string, unknown> & { titulo: string },
    ruta: string,
    categoria: string,
  ): void {
    const { titulo } = entrada;
    if (titulo.trim() === '') {
      this.add(
        'aviso',
        'titulo-vacio',
        `${ruta}/titulo`,
        titulo,
        'El titulo está vacío: la portada y la ficha salen sin nombre.',
      );
    }
    const descripcion = entrada['descripcion'];
    if (typeof descripcion !== 'string') {
      this.add(
        'aviso',
        'descripcion-no-es-texto',
        `${ruta}/descripcion`,
        descripcion,
        descripcion === undefined
          ? 'Falta la descripción: la ficha la deja en blanco.'
          : 'La descripción no es un texto: la ficha muestra el valor tal cual.',
      );
    }
    const fecha = entrada['fecha'];
    if (!Number.isInteger(fecha)) {
      this.add(
        'aviso',
        'fecha-no-es-numero',
        `${ruta}/fecha`,
        fecha,
        fecha === undefined
          ? 'Falta la fecha: la ficha muestra " - … Episodios" sin el año.'
          : 'La fecha no es un número entero: la ficha la muestra tal cual.',
      );
    } else if ((fecha as number) < 1000 || (fecha as number) > 9999) {
      this.add(
        'aviso',
        'fecha-no-es-anio',
        `${ruta}/fecha`,
        fecha,
        'La fecha no es un año de cuatro cifras.',
      );
    }
    const total = entrada['totalCapitulos'];
    if (total !== undefined && total !== null && !(Number.isInteger(total) && (total as number) >= 0)) {
      this.add(
        'aviso',
        'total-no-es-numero',
        `${ruta}/totalCapitulos`,
        total,
        'totalCapitulos no es un número entero: la ficha lo muestra tal cual.',
      );
    }
    this.imagen(entrada['imagen'], `${ruta}/imagen`, 'la portada');
    const irAListaVideo = entrada['irAListaVideo'];
    if (typeof irAListaVideo !== 'boolean') {
      if (irAListaVideo === undefined || irAListaVideo === null) {
        this.add(
          'aviso',
          'ir-a-lista-falta',
          `${ruta}/irAListaVideo`,
          undefined,
          'Falta irAListaVideo: «Ver» abre el reproductor con su video, no una lista de episodios.',
        );
      } else {
        this.add(
          'error',
          'ir-a-lista-no-es-booleano',
          `${ruta}/irAListaVideo`,
          irAListaVideo,
          'irAListaVideo no es true ni false: la app lo da por false y «Ver» abre el reproductor en vez de la lista de episodios.',
        );
      }
    }
    const abreLista = abreListaDeEpisodios(irAListaVideo);
    if (!abreLista) this.video(entrada['video'], `${ruta}/video`, 'reproductor');
    this.titulos.push({ titulo, ruta, categoria, abreLista, firma: firma(entrada) });
  }

  private imagen(imagen: unknown, ruta: string, que: string): void {
    const clase = clasificarDireccion(imagen);
    if (IMAGEN_ACEPTADA.has(clase)) return;
    if (clase === 'http') {
      this.add(
        'error',
        'imagen-http',
        ruta,
        imagen,
        `La imagen no es https: la app solo carga imágenes https, así que ${que} sale vacía.`,
      );
    } else if (clase === 'sin-esquema') {
      this.add(
        'error',
        'imagen-sin-https',
        ruta,
        imagen,
        `A la dirección le falta «https://»: la app la busca dentro de sí misma y ${que} sale vacía.`,
      );
    } else {
      this.add(
        'error',
        'imagen-no-valida',
        ruta,
        imagen,
        imagen === undefined
          ? `Falta la imagen: ${que} sale vacía.`
          : `No es una dirección de imagen: ${que} sale vacía.`,
      );
    }
  }

  private video(video: unknown, ruta: string, donde: 'reproductor' | 'navegador'): void {
    switch (clasificarDireccion(video)) {
      case 'https':
        return;
      case 'http':
        this.add(
          'error',
          'video-http',
          ruta,
          video,
          donde === 'reproductor'
            ? 'El video no es https: la app solo abre direcciones https, así que «Ver» no reproduce nada.'
            : 'El video no es https: la app solo abre direcciones https, así que tocar el episodio no hace nada.',
        );
        return;
      default:
        this.add(
          'error',
          'video-no-valido',
          ruta,
          video,
          (video === undefined ? 'Falta el video' : 'No es una dirección web completa (https://…)') +
            (donde === 'reproductor'
              ? ': el reproductor y el navegador no lo abren, «Ver» no reproduce nada.'
              : ': el navegador no lo abre, tocar el episodio no hace nada.'),
        );
    }
  }

  /** A value at `listaCapitulos` that is not a list of episodes. */
  listaCapitulosNoEsLista(valor: unknown): void {
    this.add(
      'error',
      'episodios-no-es-lista',
      '/listaCapitulos',
      resumirContenedor(valor),
      'listaCapitulos no es una lista de episodios: ninguna serie muestra episodios.',
    );
  }

  episodio(clave: string, episodio: unknown): void {
    if (episodio === null) return;
    const ruta = `/listaCapitulos/${clave}`;
    this.episodios++;
    if (!isRecord(episodio)) {
      this.add(
        'aviso',
        'episodio-no-es-objeto',
        ruta,
        resumirContenedor(episodio),
        'No es un episodio: ninguna lista lo muestra.',
      );
      return;
    }
    const serie = episodio['serie'];
    if (typeof serie !== 'string') {
      this.add(
        'aviso',
        'episodio-sin-serie',
        `${ruta}/serie`,
        serie,
        'El episodio no tiene una serie de texto: ninguna lista lo encuentra.',
      );
      return;
    }
    this.temporada(serie, episodio['temporada'], `${ruta}/temporada`, ruta);
    const capitulo = episodio['capitulo'];
    if (typeof capitulo !== 'string' && typeof capitulo !== 'number') {
      this.add(
        'aviso',
        'capitulo-no-valido',
        `${ruta}/capitulo`,
        capitulo,
        capitulo === undefined
          ? 'Falta el número: la tarjeta dice «Episodio : » sin número.'
          : 'El número no es un número ni un texto: la tarjeta lo muestra tal cual.',
      );
    }
    const titulo = episodio['titulo'];
    if (typeof titulo !== 'string') {
      this.add(
        'aviso',
        'titulo-episodio-no-es-texto',
        `${ruta}/titulo`,
        titulo,
        titulo === undefined
          ? 'Falta el título: la tarjeta sale sin él.'
          : 'El título no es un texto: la tarjeta lo muestra tal cual.',
      );
    }
    const duracion = episodio['duracion'];
    if (typeof duracion !== 'string' && typeof duracion !== 'number') {
      this.add(
        'nota',
        'duracion-no-valida',
        `${ruta}/duracion`,
        duracion,
        duracion === undefined
          ? 'Falta la duración: la tarjeta sale sin ella.'
          : 'La duración no es un texto ni un número: la tarjeta la muestra tal cual.',
      );
    }
    this.imagen(episodio['imagen'], `${ruta}/imagen`, 'la miniatura');
    this.video(episodio['video'], `${ruta}/video`, 'navegador');
  }

  private temporada(serie: string, temporada: unknown, ruta: string, rutaEpisodio: string): void {
    let vista = this.series.get(serie);
    if (!vista) {
      vista = { episodios: 0, ruta: rutaEpisodio, temporadas: new Map() };
      this.series.set(serie, vista);
    }
    vista.episodios++;
    const texto = textoDeTemporada(temporada);
    let enTemporada = vista.temporadas.get(texto);
    if (!enTemporada) {
      enTemporada = { episodios: 0, comoNumero: 0, comoTexto: 0, valor: temporada, ruta };
      vista.temporadas.set(texto, enTemporada);
    }
    enTemporada.episodios++;
    if (typeof temporada === 'number') enTemporada.comoNumero++;
    if (typeof temporada === 'string') {
      enTemporada.comoTexto++;
      enTemporada.rutaTexto ??= ruta;
    }
  }

  /** Episodes were read one title at a time: those of no title are out of sight. */
  leidoPorTitulos(): void {
    this.episodiosPorTitulo = true;
  }

  informe(origen: string): Informe {
    this.titulosRepetidos();
    this.episodiosDeTitulos();
    if (!this.episodiosPorTitulo && this.catalogoLeido) this.seriesSinTitulo();
    for (const [serie, vista] of this.series) this.temporadasDe(serie, vista);
    if (this.episodiosPorTitulo) {
      this.add(
        'nota',
        'lectura-por-titulos',
        '/listaCapitulos',
        undefined,
        'La base de datos no deja leer listaCapitulos entero (como la app, solo por serie), así que se leyeron los episodios de cada título: los episodios cuya serie no es ningún título no se ven. Con --auth se lee entero.',
      );
    }
    return this.hallazgos.informe(origen, {
      categorias: this.categorias,
      titulos: this.titulos.length,
      episodios: this.episodios,
    });
  }

  private titulosRepetidos(): void {
    const porTitulo = new Map<string, TituloVisto>();
    const porParecido = new Map<string, TituloVisto>();
    for (const visto of this.titulos) {
      const anterior = porTitulo.get(visto.titulo);
      if (anterior) {
        if (anterior.firma !== visto.firma) {
          this.add(
            'aviso',
            'titulo-repetido',
            `${visto.ruta}/titulo`,
            visto.titulo,
            `Otro título distinto se llama igual (${anterior.ruta}): Mi lista y la lista de episodios distinguen los títulos solo por su titulo, así que los confunden.`,
          );
        } else if (anterior.categoria === visto.categoria) {
          this.add(
            'aviso',
            'titulo-repetido',
            `${visto.ruta}/titulo`,
            visto.titulo,
            `El mismo título ya está en esta categoría (${anterior.ruta}): su portada sale dos veces en el carrusel.`,
          );
        } else {
          this.add(
            'nota',
            'titulo-en-dos-categorias',
            `${visto.ruta}/titulo`,
            visto.titulo,
            `El mismo título también está en otra categoría (${anterior.ruta}): la búsqueda lo muestra dos veces.`,
          );
        }
        continue;
      }
      porTitulo.set(visto.titulo, visto);
      const clave = sinMayusculasNiEspacios(visto.titulo);
      const parecido = porParecido.get(clave);
      if (parecido) {
        this.add(
          'aviso',
          'titulos-casi-iguales',
          `${visto.ruta}/titulo`,
          visto.titulo,
          `Se distingue de "${parecido.titulo}" (${parecido.ruta}) solo por ${diferencia(visto.titulo, parecido.titulo)}: para la app son dos títulos distintos; ¿es el mismo?`,
        );
      } else {
        porParecido.set(clave, visto);
      }
    }
  }

  private episodiosDeTitulos(): void {
    const seriesParecidas = agrupar([...this.series.keys()], sinDiferenciasMenores);
    const comprobados = new Set<string>();
    for (const { titulo, ruta, abreLista } of this.titulos) {
      if (comprobados.has(titulo)) continue;
      comprobados.add(titulo);
      const serie = this.series.get(titulo);
      if (abreLista && !serie) {
        const parecida = (seriesParecidas.get(sinDiferenciasMenores(titulo)) ?? [])[0];
        const pista = parecida
          ? ` Hay ${cuantos(this.series.get(parecida)!.episodios)} con serie "${parecida}" (${this.series.get(parecida)!.ruta}), que se distingue solo por ${diferencia(parecida, titulo)}.`
          : '';
        this.add(
          'error',
          'sin-episodios',
          `${ruta}/titulo`,
          titulo,
          `irAListaVideo es true, pero ningún episodio tiene exactamente esta serie: ${EPISODIOS_DE_ESPERA}.${pista}`,
        );
      } else if (!abreLista && serie) {
        this.add(
          'aviso',
          'episodios-sin-lista',
          `${ruta}/irAListaVideo`,
          titulo,
          `Hay ${cuantos(serie.episodios)} de este título (${serie.ruta}), pero irAListaVideo no es true: «Ver» abre el reproductor y los episodios no se ven.`,
        );
      }
    }
  }

  private seriesSinTitulo(): void {
    const titulos = new Set(this.titulos.map((t) => t.titulo));
    const parecidos = agrupar([...titulos], sinDiferenciasMenores);
    for (const [serie, vista] of this.series) {
      if (titulos.has(serie)) continue;
      const parecido = (parecidos.get(sinDiferenciasMenores(serie)) ?? [])[0];
      const pista = parecido
        ? ` El título más parecido es "${parecido}", que se distingue solo por ${diferencia(serie, parecido)}.`
        : '';
      this.add(
        'aviso',
        'serie-sin-titulo',
        `${vista.ruta}/serie`,
        serie,
        `${mayuscula(cuantos(vista.episodios))} con esta serie no coinciden exactamente con ningún título: no salen en ninguna lista.${pista}`,
      );
    }
  }

  private temporadasDe(serie: string, vista: SerieVista): void {
    for (const [texto, temporada] of vista.temporadas) {
      const rara = temporadaRara(temporada.valor, texto);
      if (rara) {
        const cual =
          temporada.valor === undefined
            ? 'sin temporada'
            : `de temporada ${JSON.stringify(temporada.valor) ?? texto}`;
        const frase = `${mayuscula(cuantos(temporada.episodios))} de "${serie}" ${cual}: ${rara}`;
        this.add(
          'aviso',
          'temporada-rara',
          temporada.ruta,
          temporada.valor,
          /[.]$/.test(frase) ? frase : `${frase}.`,
        );
      }
      if (temporada.comoNumero > 0 && temporada.comoTexto > 0) {
        this.add(
          'nota',
          'temporada-numero-y-texto',
          temporada.rutaTexto ?? temporada.ruta,
          texto,
          `La temporada ${texto} de "${serie}" está escrita como número en ${cuantos(temporada.comoNumero)} y como texto en ${cuantos(temporada.comoTexto)}: la app las junta en una, pero conviene escribirlas igual.`,
        );
      }
    }
    if (vista.temporadas.size > 1 && !vista.temporadas.has('1')) {
      this.add(
        'nota',
        'sin-temporada-1',
        vista.ruta,
        serie,
        `Ninguna temporada de "${serie}" es la 1: el selector, que empieza en la 1, muestra «Selecciona» hasta que se elige una.`,
      );
    }
  }
}

/** Why the selector would show or filter a season oddly, or nothing when it shows it plainly. */
function temporadaRara(valor: unknown, texto: string): string | undefined {
  if (typeof valor !== 'number' && typeof valor !== 'string') {
    return `el selector ofrece «Temporada ${texto}» y al elegirla no sale ningún episodio`;
  }
  if (!temporadaCoincide(valor, texto)) return `al elegir «Temporada ${texto}» no sale ningún episodio`;
  if (esTemporadaNumerada(texto)) return undefined;
  if (typeof valor === 'number') {
    return 'no es un número entero positivo: el selector la pone detrás de las temporadas numeradas';
  }
  if (texto.trim() === '') return 'es un texto vacío: el selector ofrece «Temporada » sin nombre';
  if (texto !== texto.trim()) {
    return `tiene espacios alrededor: el selector la ofrece aparte de "${texto.trim()}", detrás de las numeradas`;
  }
  const numero = Number(texto);
  if (Number.isFinite(numero)) {
    const escriba = Number.isInteger(numero) && numero >= 0 ? ` Escriba ${numero}, sin comillas.` : '';
    return `parece un número, pero no está escrito como tal: el selector la ofrece aparte, detrás de las numeradas.${escriba}`;
  }
  return undefined;
}

function estaVacio(valor: unknown): boolean {
  // The database keeps no empty lists or objects: they arrive as no value at all.
  if (valor === undefined || valor === null) return true;
  if (Array.isArray(valor)) return valor.every((item) => item === null);
  return isRecord(valor) && Object.values(valor).every((item) => item === null);
}

const LARGO_MAXIMO_EN_EL_INFORME = 500;

/** A small list or object as it is; a large or very deep one by its kind and size. */
function valorParaElInforme(valor: unknown): unknown {
  if (typeof valor !== 'object' || valor === null) return valor;
  let texto: string | undefined;
  try {
    texto = JSON.stringify(valor);
  } catch {
    // Nested too deep to write out.
  }
  return texto !== undefined && texto.length <= LARGO_MAXIMO_EN_EL_INFORME ? valor : resumirContenedor(valor);
}

/** A list or an object is named by its kind and size; the report needs no copy of a whole branch. */
function resumirContenedor(valor: unknown): unknown {
  if (Array.isArray(valor)) return resumenDeLista(valor.length);
  if (isRecord(valor)) return resumenDeObjeto(Object.keys(valor).length);
  return valor;
}

export function resumenDeLista(elementos: number): string {
  return `(una lista de ${elementos})`;
}

export function resumenDeObjeto(claves: number): string {
  return `(un objeto de ${claves} ${claves === 1 ? 'clave' : 'claves'})`;
}

const LARGO_MAXIMO_DE_RAMA = 160;

/** A branch the app never reads: a container by its size, a long text by its length. */
function resumenDeRama(valor: unknown): unknown {
  if (typeof valor === 'string' && valor.length > LARGO_MAXIMO_DE_RAMA) {
    return `(un texto de ${valor.length.toLocaleString('es-ES')} caracteres)`;
  }
  return resumirContenedor(valor);
}

function pareceSi(valor: unknown): boolean {
  if (typeof valor === 'number') return valor !== 0 && !Number.isNaN(valor);
  return typeof valor === 'string' && /^\s*(true|s[ií]|yes|verdadero|1)\s*$/i.test(valor);
}

function tipoParecido(tipo: string): string | undefined {
  const limpio = sinDiferenciasMenores(tipo).replace(/s$/, '');
  return limpio === 'serie' || limpio === 'pelicula' ? limpio : undefined;
}

function sinMayusculasNiEspacios(texto: string): string {
  return texto.trim().replace(/\s+/g, ' ').toLowerCase();
}

function sinDiferenciasMenores(texto: string): string {
  return sinMayusculasNiEspacios(texto.normalize('NFD').replace(/\p{M}/gu, ''));
}

/** "mayúsculas", "espacios", "acentos", or several of them: how two nearly equal texts differ. */
function diferencia(a: string, b: string): string {
  const espacios = (t: string) => t.trim().replace(/\s+/g, ' ');
  const acentos = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '');
  const minusculas = (t: string) => t.normalize('NFC').toLowerCase();
  const partes: string[] = [];
  if (acentos(minusculas(a)) !== acentos(minusculas(b))) partes.push('espacios');
  if (espacios(acentos(a)) !== espacios(acentos(b))) partes.push('mayúsculas');
  if (minusculas(espacios(a)) !== minusculas(espacios(b))) partes.push('acentos');
  return partes.join(' y ');
}

function agrupar(textos: readonly string[], clave: (t: string) => string): Map<string, string[]> {
  const grupos = new Map<string, string[]>();
  for (const texto of textos) {
    const k = clave(texto);
    const grupo = grupos.get(k);
    if (grupo) grupo.push(texto);
    else grupos.set(k, [texto]);
  }
  return grupos;
}

function cuantos(n: number): string {
  return `${n.toLocaleString('es-ES')} ${n === 1 ? 'episodio' : 'episodios'}`;
}

function mayuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

let firmasUnicas = 0;

function firma(valor: unknown): string {
  try {
    return JSON.stringify(valor, (_clave, v: unknown) =>
      isRecord(v)
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, v[k]]),
          )
        : v,
    );
  } catch {
    // Nested too deep to compare: taken as unlike any other.
    return `\u0000${++firmasUnicas}`;
  }
}

/** The whole export at once, as it was read from a file or from the local server's tree. */
export function revisarDatos(datos: unknown, origen: string): Informe {
  const revision = new Revision();
  if (!isRecord(datos)) {
    revision.raizNoEsObjeto(datos);
    return revision.informe(origen);
  }
  revision.config(datos['config']);
  revision.home(datos['home']);
  revisarListaCapitulos(revision, datos['listaCapitulos']);
  for (const clave of Object.keys(datos)) {
    if (clave !== 'config' && clave !== 'home' && clave !== 'listaCapitulos')
      revision.otraRama(clave, datos[clave]);
  }
  return revision.informe(origen);
}

function revisarListaCapitulos(revision: Revision, lista: unknown): void {
  if (lista === undefined || lista === null) return;
  if (!Array.isArray(lista) && !isRecord(lista)) {
    revision.listaCapitulosNoEsLista(lista);
    return;
  }
  const claves = Array.isArray(lista) ? lista.keys() : Object.keys(lista);
  for (const clave of claves) {
    revision.episodio(String(clave), (lista as Record<string, unknown>)[clave as string]);
  }
}

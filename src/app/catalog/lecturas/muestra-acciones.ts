/** The row of actions is offered when the flag compares loosely equal to true: true, 1, "1", " 1 ". */
export function muestraAcciones(verSeries: unknown): boolean {
  // Loose on purpose: the flag may arrive from the database as 1 or "1".
  // eslint-disable-next-line eqeqeq
  return verSeries == true;
}

/** "Ver" opens the episode list only for the boolean true; any other value opens the player. */
export function abreListaDeEpisodios(irAListaVideo: unknown): boolean {
  return irAListaVideo === true;
}

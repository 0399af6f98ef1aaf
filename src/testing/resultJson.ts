/** One result as the results backend sends it, of a lottery that draws three numbers. */
export function resultJson(name: string, score: string[], date = '05-01-2027') {
  return { game_title: name, score, date, source: 'Prueba', today: true };
}

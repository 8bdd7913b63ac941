/** What the simulated translation service "says", per target language. */
const PHRASES: Record<string, string[]> = {
  Spanish: [
    'Bienvenidos a la conferencia.',
    'La próxima charla empieza en cinco minutos.',
    'Gracias por su atención.',
    'Ahora pasamos a las preguntas del público.',
  ],
  German: [
    'Willkommen zur Konferenz.',
    'Der nächste Vortrag beginnt in fünf Minuten.',
    'Vielen Dank für Ihre Aufmerksamkeit.',
    'Wir kommen jetzt zu den Fragen aus dem Publikum.',
  ],
  French: [
    'Bienvenue à la conférence.',
    'La prochaine présentation commence dans cinq minutes.',
    'Merci de votre attention.',
    'Passons maintenant aux questions du public.',
  ],
  English: [
    'Welcome to the conference.',
    'The next talk starts in five minutes.',
    'Thank you for your attention.',
    'We now move on to questions from the audience.',
  ],
};

/** The n-th sentence for a language, in a loop; unknown languages get English. */
export function translatedPhrase(targetLanguage: string, n: number): string {
  const list = PHRASES[targetLanguage] ?? PHRASES.English;
  return list[n % list.length];
}

/** What the recogniser "has heard so far" after n steps of a speaker's talk. */
export function interimTranscript(n: number): string {
  const words = PHRASES.English.join(' ').split(' ');
  const count = (n % words.length) + 1;
  return words.slice(0, count).join(' ');
}

import { FALLBACK_LANGUAGE, is_language, type LanguageCode } from './languages'

/*
 * The names of days for the three languages, as the platform's date formats write them, kept
 * here because the first date format a page makes takes a long task on a slow phone (its
 * calendar data is read then), and Home names seven days as it is drawn.
 */
interface Calendar {
  /** Sunday first, as Date.getDay counts. */
  weekdays: readonly string[]
  narrow: readonly string[]
  months: readonly string[]
  /** "Friday, December 25" and the like. */
  long: (weekday: string, day: number, month: string) => string
}

const CALENDARS: Record<LanguageCode, Calendar> = {
  en: {
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    narrow: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
    months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    long: (weekday, day, month) => `${weekday}, ${month} ${day}`,
  },
  es: {
    weekdays: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
    narrow: ['D', 'L', 'M', 'X', 'J', 'V', 'S'],
    months: ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'],
    long: (weekday, day, month) => `${weekday}, ${day} de ${month}`,
  },
  ca: {
    weekdays: ['diumenge', 'dilluns', 'dimarts', 'dimecres', 'dijous', 'divendres', 'dissabte'],
    narrow: ['dg.', 'dl.', 'dt.', 'dc.', 'dj.', 'dv.', 'ds.'],
    months: ['gener', 'febrer', 'març', 'abril', 'maig', 'juny', 'juliol', 'agost', 'setembre', 'octubre', 'novembre', 'desembre'],
    // Before a vowel "de" is elided, with the typographic apostrophe.
    long: (weekday, day, month) => `${weekday}, ${day} ${/^[aeiou]/.test(month) ? 'd’' : 'de '}${month}`,
  },
}

const calendar = (language: string): Calendar => CALENDARS[is_language(language) ? language : FALLBACK_LANGUAGE]

/** The day's weekday, day of the month and month, in the language: "Friday, December 25". */
export function long_day(language: string, day: Date): string {
  const names = calendar(language)
  return names.long(names.weekdays[day.getDay()], day.getDate(), names.months[day.getMonth()])
}

/** The day's weekday in its shortest form: "F". */
export function narrow_weekday(language: string, day: Date): string {
  return calendar(language).narrow[day.getDay()]
}

// The French text catalogue. Every visible text that is not server content is looked up here.
const frFR: Record<string, string> = {
  Loading: 'Chargement en cours...',
  PleaseWait: 'Veuillez patienter...',
  FormValidationErrorTitle: 'Erreur de saisie',
  FormValidationErrorMessage: "La saisie n'est pas valide, veuillez vérifier les champs suivants :",
  KilometerUnit: 'km',
  MeterUnit: 'm',
  DistanceText: '{{ distance }} {{ unit }}',
}

/** Language tag → table; the first language is the one in use. */
export const catalogues: Record<string, Record<string, string>> = {
  'fr-FR': frFR,
}

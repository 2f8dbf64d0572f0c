// Error sentences in the six languages the application speaks. The application shows the `error`
// text unchanged, so it must read well to a user of the phone in the language it asked for.

export const LANGUAGES = ['ca', 'en', 'es', 'fr', 'gl', 'pt'] as const;
/**
 * The union is read off the array, so a code added to LANGUAGES widens it at once, and the
 * compiler then asks for that language in every entry of the message table.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * Record over the union makes each language required: a sentence missing in one of them fails to
 * compile, so translate needs no fallback from one language to another.
 */
type Catalog = Record<Language, string>;

/**
 * One entry for each failure, one sentence for each language. `satisfies` checks every entry
 * against Catalog yet keeps the literal keys; an annotation of Record<string, Catalog> would turn
 * the key type into plain string and let misspelt keys through. A word in braces is a placeholder
 * that translate fills from its params by that exact name, so it must be spelt alike in all six
 * sentences. The 15 MB in too_large is plain text, not derived from MAX_UPLOAD_BYTES in
 * uploads.ts: a new limit means changing both.
 */
const MESSAGES = {
  invalid_json: {
    en: 'The request could not be read: its content is not valid JSON.',
    es: 'No se ha podido leer la petición: su contenido no es un JSON válido.',
    ca: 'No s’ha pogut llegir la petició: el contingut no és un JSON vàlid.',
    gl: 'Non se puido ler a petición: o seu contido non é un JSON válido.',
    fr: 'La requête n’a pas pu être lue : son contenu n’est pas un JSON valide.',
    pt: 'Não foi possível ler o pedido: o seu conteúdo não é um JSON válido.',
  },
  bad_request: {
    en: 'The request could not be read: it is not well formed.',
    es: 'No se ha podido leer la petición: no está bien formada.',
    ca: 'No s’ha pogut llegir la petició: no està ben formada.',
    gl: 'Non se puido ler a petición: non está ben formada.',
    fr: 'La requête n’a pas pu être lue : elle est mal formée.',
    pt: 'Não foi possível ler o pedido: não está bem formado.',
  },
  bad_address: {
    en: 'The address of the request is not valid.',
    es: 'La dirección de la petición no es válida.',
    ca: 'L’adreça de la petició no és vàlida.',
    gl: 'O enderezo da petición non é válido.',
    fr: 'L’adresse de la requête n’est pas valide.',
    pt: 'O endereço do pedido não é válido.',
  },
  invalid_member: {
    en: 'The field "{name}" is missing or not valid.',
    es: 'El campo "{name}" falta o no es válido.',
    ca: 'El camp "{name}" falta o no és vàlid.',
    gl: 'O campo "{name}" falta ou non é válido.',
    fr: 'Le champ « {name} » est absent ou invalide.',
    pt: 'O campo "{name}" está em falta ou não é válido.',
  },
  not_found: {
    en: 'The requested record does not exist.',
    es: 'El registro solicitado no existe.',
    ca: 'El registre sol·licitat no existeix.',
    gl: 'O rexistro solicitado non existe.',
    fr: 'L’élément demandé n’existe pas.',
    pt: 'O registo pedido não existe.',
  },
  unknown_laboratory: {
    en: 'There is no laboratory with this nickname.',
    es: 'No existe ningún laboratorio con este identificador.',
    ca: 'No hi ha cap laboratori amb aquest identificador.',
    gl: 'Non existe ningún laboratorio con este identificador.',
    fr: 'Aucun laboratoire ne porte cet identifiant.',
    pt: 'Não existe nenhum laboratório com este identificador.',
  },
  bad_credentials: {
    en: 'The e-mail address or the password is not correct.',
    es: 'El correo electrónico o la contraseña no son correctos.',
    ca: 'L’adreça electrònica o la contrasenya no són correctes.',
    gl: 'O enderezo electrónico ou o contrasinal non son correctos.',
    fr: 'L’adresse e-mail ou le mot de passe est incorrect.',
    pt: 'O endereço de e-mail ou a palavra-passe não estão corretos.',
  },
  denied: {
    en: 'This device is no longer registered with the laboratory. Register it again.',
    es: 'Este dispositivo ya no está registrado en el laboratorio. Regístrelo de nuevo.',
    ca: 'Aquest dispositiu ja no està registrat al laboratori. Torneu-lo a registrar.',
    gl: 'Este dispositivo xa non está rexistrado no laboratorio. Rexístreo de novo.',
    fr: 'Cet appareil n’est plus enregistré auprès du laboratoire. Enregistrez-le à nouveau.',
    pt: 'Este dispositivo já não está registado no laboratório. Registe-o novamente.',
  },
  foreign_origin: {
    en: 'The laboratory only accepts this action from its own application.',
    es: 'El laboratorio solo acepta esta acción desde su propia aplicación.',
    ca: 'El laboratori només accepta aquesta acció des de la seva pròpia aplicació.',
    gl: 'O laboratorio só acepta esta acción desde a súa propia aplicación.',
    fr: 'Le laboratoire n’accepte cette action que depuis sa propre application.',
    pt: 'O laboratório só aceita esta ação a partir da sua própria aplicação.',
  },
  sandbox_token: {
    en: 'This action needs the sandbox token.',
    es: 'Esta acción necesita el token del entorno de pruebas.',
    ca: 'Aquesta acció necessita el testimoni de l’entorn de proves.',
    gl: 'Esta acción precisa o token da contorna de probas.',
    fr: 'Cette action nécessite le jeton de l’environnement de test.',
    pt: 'Esta ação precisa do token do ambiente de testes.',
  },
  unknown_host: {
    en: 'The laboratory server is not reached under this name.',
    es: 'El servidor del laboratorio no se alcanza con este nombre.',
    ca: 'El servidor del laboratori no s’abasta amb aquest nom.',
    gl: 'O servidor do laboratorio non se alcanza con este nome.',
    fr: 'Le serveur du laboratoire n’est pas joignable sous ce nom.',
    pt: 'O servidor do laboratório não é alcançado com este nome.',
  },
  forbidden_role: {
    en: 'Your account does not give access to this section.',
    es: 'Su cuenta no da acceso a esta sección.',
    ca: 'El vostre compte no dona accés a aquesta secció.',
    gl: 'A súa conta non dá acceso a esta sección.',
    fr: 'Votre compte ne donne pas accès à cette section.',
    pt: 'A sua conta não dá acesso a esta secção.',
  },
  not_allowed: {
    en: 'This action is not allowed in the current state of the record.',
    es: 'Esta acción no está permitida en el estado actual del registro.',
    ca: 'Aquesta acció no està permesa en l’estat actual del registre.',
    gl: 'Esta acción non está permitida no estado actual do rexistro.',
    fr: 'Cette action n’est pas autorisée dans l’état actuel de l’élément.',
    pt: 'Esta ação não é permitida no estado atual do registo.',
  },
  pending_request: {
    en: 'There is already a pending delivery request for this work.',
    es: 'Ya hay una solicitud de entrega pendiente para este trabajo.',
    ca: 'Ja hi ha una sol·licitud de lliurament pendent per a aquest treball.',
    gl: 'Xa hai unha solicitude de entrega pendente para este traballo.',
    fr: 'Une demande de livraison est déjà en attente pour ce travail.',
    pt: 'Já existe um pedido de entrega pendente para este trabalho.',
  },
  bad_signature: {
    en: 'The signature could not be read. Please sign again.',
    es: 'No se ha podido leer la firma. Vuelva a firmar.',
    ca: 'No s’ha pogut llegir la signatura. Torneu a signar.',
    gl: 'Non se puido ler a sinatura. Volva asinar.',
    fr: 'La signature n’a pas pu être lue. Veuillez signer à nouveau.',
    pt: 'Não foi possível ler a assinatura. Assine novamente.',
  },
  too_large: {
    en: 'The file is too large: the limit is 15 MB.',
    es: 'El archivo es demasiado grande: el límite es de 15 MB.',
    ca: 'El fitxer és massa gran: el límit és de 15 MB.',
    gl: 'O ficheiro é demasiado grande: o límite é de 15 MB.',
    fr: 'Le fichier est trop volumineux : la limite est de 15 Mo.',
    pt: 'O ficheiro é demasiado grande: o limite é de 15 MB.',
  },
  bad_image: {
    en: 'The upload must contain one picture.',
    es: 'El envío debe contener una imagen.',
    ca: 'L’enviament ha de contenir una imatge.',
    gl: 'O envío debe conter unha imaxe.',
    fr: 'L’envoi doit contenir une image.',
    pt: 'O envio deve conter uma imagem.',
  },
  unsupported: {
    en: 'The format of the request is not supported.',
    es: 'El formato de la petición no es compatible.',
    ca: 'El format de la petició no és compatible.',
    gl: 'O formato da petición non é compatible.',
    fr: 'Le format de la requête n’est pas pris en charge.',
    pt: 'O formato do pedido não é suportado.',
  },
  interrupted: {
    en: 'The laboratory was restarting while the request was being sent. Try again.',
    es: 'El laboratorio se estaba reiniciando mientras se enviaba la petición. Inténtelo de nuevo.',
    ca: 'El laboratori s’estava reiniciant mentre s’enviava la petició. Torneu-ho a provar.',
    gl: 'O laboratorio estaba a reiniciarse mentres se enviaba a petición. Ténteo de novo.',
    fr: 'Le laboratoire redémarrait pendant l’envoi de la requête. Réessayez.',
    pt: 'O laboratório estava a reiniciar enquanto o pedido era enviado. Tente novamente.',
  },
  server_error: {
    en: 'Something went wrong on the laboratory server. Try again later.',
    es: 'Se ha producido un error en el servidor del laboratorio. Inténtelo más tarde.',
    ca: 'S’ha produït un error al servidor del laboratori. Torneu-ho a provar més tard.',
    gl: 'Produciuse un erro no servidor do laboratorio. Ténteo máis tarde.',
    fr: 'Une erreur s’est produite sur le serveur du laboratoire. Réessayez plus tard.',
    pt: 'Ocorreu um erro no servidor do laboratório. Tente mais tarde.',
  },
} satisfies Record<string, Catalog>;

/**
 * The keys HttpError and the error handler may name. Since they come from the table itself,
 * removing or renaming an entry breaks the build wherever the old key is still used.
 */
export type MessageKey = keyof typeof MESSAGES;

/** The first language of an Accept-Language header that we speak, English otherwise. */
export function pickLanguage(header: string | string[] | undefined): Language {
  // Repeated headers given as an array are joined into one list, as if sent on one line. A missing
  // header becomes an empty text, whose single empty tag is filtered out below, which leads to
  // English.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Turns the header into primary languages, most wanted first. "de, pt-BR;q=0.8, es;q=0.9"
  // becomes de (1), es (0.9), pt (0.8); German is not in the list, so Spanish is chosen. The
  // filter has to come before the sort: a NaN weight would make the comparison meaningless, and a
  // weight of 0 means the client refuses that language. The sort is stable, so tags of equal
  // weight keep the order of the header.
  const tags = text
    .split(',')
    .map((part) => {
      // The tag is what stands before the first semicolon: "pt-BR;q=0.8" gives the tag "pt-BR" and
      // the one parameter "q=0.8".
      const [tag, ...params] = part.trim().split(';');
      // Each parameter is trimmed before the test, so "es; q=0.9" has its weight found despite the
      // space.
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // Only the part before the first hyphen counts, in lower case: "pt-BR" and "PT" both become
      // "pt". A tag without a weight gets 1, the highest; an unreadable one such as "q=abc" gives
      // NaN, and the filter drops that tag.
      return { lang: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q.slice(2)) : 1 };
    })
    .filter((t) => t.lang && !Number.isNaN(t.q) && t.q > 0)
    .sort((a, b) => b.q - a.q);
  // The list is already in order of preference, so the first match wins, and a language not spoken
  // here is passed over rather than ending the search.
  for (const { lang } of tags) {
    // The array is widened to strings because includes on the literal tuple would not accept an
    // arbitrary string; the test that has just passed is what justifies the cast back to Language.
    if ((LANGUAGES as readonly string[]).includes(lang)) return lang as Language;
  }
  // Reached when the header is missing or empty, names no spoken language, refuses them all with
  // q=0, or holds just "*", which matches no entry of the list.
  return 'en';
}

/**
 * Words a message in one language. The default for params also covers sendError, which passes
 * undefined for framework errors. For invalid('page') in English the result is: The field "page"
 * is missing or not valid.
 */
export function translate(key: MessageKey, lang: Language, params: Record<string, string> = {}): string {
  // The replacement is a function, so a value containing "$&" or "$1" is inserted as it stands
  // instead of being read as a pattern. Inserted values are not scanned again for braces, and a
  // placeholder without a param becomes empty, so the user never sees a raw "{name}".
  return MESSAGES[key][lang].replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
}

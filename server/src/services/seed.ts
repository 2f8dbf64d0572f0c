/*
 * Fills the database with demo content: seedAll writes the catalogue and then creates each demo
 * account, while createAccount can also add a single one. An account's roles decide which of
 * works, shipments and invoices it gets; alerts come after works and shipments because their links
 * need those ids. All draws for an account come from one random generator handed from function to
 * function, so the order of the calls is part of the result. Dates are counted from one "today"
 * passed down the same way, which keeps the content recent whenever it is seeded.
 */
import { encodeBase30, type Stroke } from '../base30';
import { isoDay, isoMinute, laboratoryNow } from '../format';
import { hashPassword } from '../passwords';
import { LIST_STATES, type Role, type ShipmentWorkRow, type WorkState } from '../records';
import type { Repositories } from '../repositories';

// Demo data: a shared catalogue (doctors, centres, stages, products) and, per account, its own
// works, shipments, alerts and invoices. Every account's data is generated from a seed derived
// from its id, so a re-seed gives the same picture and no two accounts share a record.

export interface Profile {
  name: string;
  /**
   * The person who uses the account, stored as user_name; name above is the practice or
   * laboratory.
   */
  user: string;
  address: string;
  cp: string;
  town: string;
  phone: string;
}

/**
 * Holds no password: seedAll gives all of these accounts the one it receives.
 */
export interface DemoAccount extends Profile {
  email: string;
  roles: Role[];
}

/**
 * Together the entries cover each role alone and one account with two roles, which gets works,
 * shipments and invoices at once.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'clinic@brimora.test',
    roles: ['clinic'],
    name: 'Clínica Dental Sorriso',
    user: 'Marta Vidal Rey',
    address: 'Rúa do Príncipe, 24, 2º',
    cp: '36202',
    town: 'Vigo',
    phone: '986 43 21 09',
  },
  {
    email: 'works@brimora.test',
    roles: ['clinic_works'],
    name: 'Centre Dental Rambla',
    user: 'Jordi Puig i Serra',
    address: 'Rambla de Catalunya, 88, 1r 2a',
    cp: '08008',
    town: 'Barcelona',
    phone: '932 15 40 77',
  },
  {
    email: 'messenger@brimora.test',
    roles: ['messenger'],
    name: 'Brimora Laboratorio Dental',
    user: 'Brais Otero Lema',
    address: 'Polígono do Tambre, Rúa Xesteira, 12',
    cp: '15890',
    town: 'Santiago de Compostela',
    phone: '981 55 66 70',
  },
  {
    email: 'both@brimora.test',
    roles: ['clinic', 'messenger'],
    name: 'Clínica Dental Arousa',
    user: 'Uxía Fernández Castro',
    address: 'Avenida da Mariña, 7, baixo',
    cp: '36600',
    town: 'Vilagarcía de Arousa',
    phone: '986 50 12 34',
  },
];

/**
 * Used twice: as catalogue rows that works refer to by id, and as plain names copied into the
 * works of a shipment.
 */
const DOCTORS = ['Dra. Núria Puig Ferrer', 'Dr. Xoán Castro Vilariño', 'Dra. Lucía Martín Ortega'];
const CENTERS = ['Centro principal', 'Centro de Bouzas'];
/**
 * The order counts: seedCatalogue numbers the stages by their place here, starting at 1.
 */
export const STAGES = [
  'Prueba de cera',
  'Prueba de estructura',
  'Prueba de bizcocho',
  'Prueba de dientes',
  'Prueba de color',
  'Prueba de oclusión',
];

/**
 * Name, category and price. A null price stands for an item without one, and lines that use it
 * carry null as well.
 */
const PRODUCTS: [string, string, number | null][] = [
  ['Corona metal-cerámica', 'Prótesis fija', 145],
  ['Corona de zirconio monolítico', 'Prótesis fija', 180],
  ['Corona de zirconio estratificado', 'Prótesis fija', 215],
  ['Corona de disilicato de litio', 'Prótesis fija', 195],
  ['Incrustación inlay de cerámica', 'Prótesis fija', 160],
  ['Incrustación onlay de composite', 'Prótesis fija', 120],
  ['Carilla de cerámica feldespática', 'Estética', 230],
  ['Carilla de disilicato', 'Estética', 210],
  ['Encerado diagnóstico (por pieza)', 'Estética', 25],
  ['Mock-up de resina', 'Estética', 60],
  ['Puente metal-cerámico (por pieza)', 'Prótesis fija', 140],
  ['Puente de zirconio (por pieza)', 'Prótesis fija', 175],
  ['Perno colado', 'Prótesis fija', 55],
  ['Muñón artificial', 'Prótesis fija', 48],
  ['Provisional de PMMA', 'Prótesis fija', 35],
  ['Prótesis completa superior', 'Prótesis removible', 390],
  ['Prótesis completa inferior', 'Prótesis removible', 390],
  ['Esquelético de cromo-cobalto', 'Prótesis removible', 320],
  ['Prótesis parcial de resina', 'Prótesis removible', 210],
  ['Prótesis flexible', 'Prótesis removible', 280],
  ['Rebase de prótesis', 'Prótesis removible', 75],
  ['Compostura de prótesis', 'Prótesis removible', 45],
  ['Añadir diente a prótesis', 'Prótesis removible', 38],
  ['Cubeta individual', 'Prótesis removible', 22],
  ['Rodete de articulación', 'Prótesis removible', 18],
  ['Corona sobre implante atornillada', 'Implantología', 295],
  ['Corona sobre implante cementada', 'Implantología', 275],
  ['Pilar personalizado de titanio', 'Implantología', 160],
  ['Pilar de zirconio', 'Implantología', 185],
  ['Férula quirúrgica', 'Implantología', 95],
  ['Sobredentadura sobre locators', 'Implantología', 690],
  ['Barra mecanizada', 'Implantología', 850],
  ['Híbrida sobre implantes', 'Implantología', 1950],
  ['Retenedor Essix', 'Ortodoncia', 65],
  ['Retenedor fijo lingual', 'Ortodoncia', 70],
  ['Placa de Hawley', 'Ortodoncia', 95],
  ['Disyuntor palatino', 'Ortodoncia', 180],
  ['Alineador (por fase)', 'Ortodoncia', 120],
  ['Férula de descarga rígida', 'Férulas', 110],
  ['Férula de descarga blanda', 'Férulas', 85],
  ['Férula de blanqueamiento', 'Férulas', 40],
  ['Protector bucal deportivo', 'Férulas', 70],
  ['Férula de avance mandibular', 'Férulas', 420],
  ['Modelo de estudio', 'Modelos', 12],
  ['Modelo impreso en 3D', 'Modelos', 18],
  ['Repetición sin cargo', 'Modelos', null],
];

const FIRST_NAMES = [
  'Alba',
  'Uxía',
  'Xurxo',
  'Iago',
  'Antía',
  'Brais',
  'Noa',
  'Martiño',
  'Sabela',
  'Roi',
  'Laia',
  'Pau',
  'Jordi',
  'Montserrat',
  'Núria',
  'Oriol',
  'Mercè',
  'Arnau',
  'Carmen',
  'José Luis',
  'Lucía',
  'Javier',
  'María José',
  'Álvaro',
  'Begoña',
  'Íñigo',
  'Rocío',
  'Fermín',
  'Aitana',
  'Ramón',
];
const SURNAMES = [
  'Otero',
  'Castro',
  'Vilariño',
  'Lema',
  'Pereira',
  'Seoane',
  'Rodríguez',
  'Fernández',
  'Puig',
  'Serra',
  'Ferrer',
  'Vidal',
  'Soler',
  'Ribas',
  'Martín',
  'García',
  'López',
  'Muñoz',
  'Núñez',
  'Carballo',
  'Iglesias',
  'Bouzas',
  'Pazos',
  'Rey',
  'Domínguez',
  'Casals',
  'Font',
  'Gómez',
];

/**
 * Name, address, postal code, town and phone, in the order insertShipment unpacks them. The tuple
 * is all strings, so the type checker would not notice two swapped fields.
 */
const CLINICS: [string, string, string, string, string][] = [
  ['Clínica Dental Sorriso', 'Rúa do Príncipe, 24, 2º', '36202', 'Vigo', '986 43 21 09'],
  ['Centre Dental Rambla', 'Rambla de Catalunya, 88, 1r 2a', '08008', 'Barcelona', '932 15 40 77'],
  ['Clínica Dental Arousa', 'Avenida da Mariña, 7, baixo', '36600', 'Vilagarcía de Arousa', '986 50 12 34'],
  ['Clínica Dental Compostela', 'Rúa do Franco, 15', '15702', 'Santiago de Compostela', '981 58 90 12'],
  ['Dental Riazor', 'Paseo Marítimo, 3', '15011', 'A Coruña', '981 27 44 60'],
  ['Clínica Odontológica Lugo', 'Praza Maior, 9, 1º', '27001', 'Lugo', ''],
  ['Centre Odontològic Gràcia', 'Carrer Gran de Gràcia, 142', '08012', 'Barcelona', '934 16 22 18'],
  ['Clínica Dental Ourense', 'Rúa do Paseo, 31', '32003', 'Ourense', '988 22 31 45'],
  ['Clínica Dental Pontevedra', 'Rúa Michelena, 6', '36002', 'Pontevedra', '986 85 47 21'],
];

/**
 * Stored as HTML just as written, without plainTextToHtml, so new entries need valid markup and
 * escaped characters.
 */
const LAB_MESSAGES = [
  '<p>Buenos días, os enviamos la <strong>prueba de estructura</strong>. Por favor, revisad el ajuste cervical.</p>',
  '<p>Necesitamos el color definitivo para continuar.<br>¿Podéis confirmarlo con la guía Vita?</p>',
  '<p>El trabajo saldrá mañana por la mañana con el mensajero.</p>',
  '<p>Hemos detectado una <em>distorsión en la impresión</em> del sector posterior; ¿podéis repetirla?</p>',
  '<p>Bon dia! La pròtesi ja està acabada, us l’enviem dijous.</p>',
  '<p>Bos días, o traballo está en <strong>fase de cerámica</strong>. Entregámolo na data prevista.</p>',
];
const CLINIC_MESSAGES = [
  '<p>Gracias. El paciente viene el jueves a las 10:00.</p>',
  '<p>El color es <strong>A2</strong> en cervical y A1 en incisal.</p>',
  '<p>¿Podéis adelantar la entrega al viernes?<br>Gracias.</p>',
  '<p>Perfecto, lo revisamos y os decimos algo.</p>',
  '<p>Adjuntamos fotos del paciente con la prueba puesta.</p>',
];
/**
 * Also drawn from for the notes of a delivery request, not only for the work itself.
 */
const PRESCRIPTIONS = [
  'Corona sobre 36 en zirconio monolítico. Color A3. Margen en chamfer.',
  'Prótesis completa superior. Dientes de resina, color A2. Montaje en clase I.',
  'Férula de descarga rígida superior, 2 mm, con guía canina.',
  'Puente de 3 piezas 14-16 metal-cerámico, póntico higiénico.',
  'Carillas de 13 a 23 en disilicato. Seguir el encerado aprobado.',
  '',
];
/**
 * An entry listed twice is drawn twice as often, so repeating one is how its share is raised.
 */
const OBSERVATIONS = [
  'Paciente con bruxismo; reforzar oclusión.',
  'Enviar con modelo de antagonista.',
  'Urgente: el paciente viaja el día 20.',
  '',
  '',
];
/**
 * Only name and size are handed to insertFile; nothing is written to disk for these.
 */
const FILE_NAMES: [string, number][] = [
  ['Escaneo intraoral superior.stl', 2_516_582],
  ['Escaneo intraoral inferior.stl', 2_304_110],
  ['Diseño CAD corona.stl', 845_221],
  ['Registro de mordida.ply', 1_204_006],
  ['Modelo antagonista.stl', 1_912_448],
];

/**
 * Yields a number from 0 up to but not including 1, as Math.random does; pick and int rely on that
 * upper bound.
 */
type Rng = () => number;

/** A small deterministic generator (mulberry32), so one id always yields the same demo data. */
function rng(seed: number): Rng {
  // The state lives in this closure, so each generator advances on its own and every call moves it
  // one step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the product within 32 bits. Ordinary multiplication would lose low bits of
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 to the power of 32 keeps the
    // result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With six entries and a draw of 0.5 the index is 3. An empty list gives undefined despite the
 * type, so callers have to rule that out.
 */
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Both ends can come up: int(r, 1, 3) gives 1 for a draw of 0 and 3 for 0.99, and int(r, -2, 6)
 * has nine possible results.
 */
const int = (r: Rng, min: number, max: number) => min + Math.floor(r() * (max - min + 1));
const DAY = 86_400_000;

/**
 * A working day `days` after `base`, at the hour given. A laboratory works Monday to Friday, so a
 * day that falls on a weekend becomes the Friday before it (never later, so the past stays past).
 */
function daysFrom(base: Date, days: number, hour = 9, minute = 0): Date {
  const d = new Date(base.getTime() + days * DAY);
  // Read once, before either shift, so a date moved back from Saturday is not tested again. From a
  // Wednesday, 3 days on is Saturday and 4 days on is Sunday; both end on the Friday.
  const weekday = d.getUTCDay();
  if (weekday === 6) d.setTime(d.getTime() - DAY);
  if (weekday === 0) d.setTime(d.getTime() - 2 * DAY);
  // Replaces the base's time of day entirely. With 0 days the result can therefore be later than
  // the base on the same day.
  d.setUTCHours(hour, minute, 0, 0);
  return d;
}

/**
 * Takes three draws, so each name moves the generator three steps.
 */
function personName(r: Rng): string {
  return `${pick(r, FIRST_NAMES)} ${pick(r, SURNAMES)} ${pick(r, SURNAMES)}`;
}

/**
 * Has to run before an account with works is created: seedWorks picks doctors, centers, stages and
 * products from these rows and fails on an empty catalogue.
 */
export function seedCatalogue({ works }: Repositories): void {
  for (const name of DOCTORS) works.insertDoctor(name);
  for (const name of CENTERS) works.insertCenter(name);
  STAGES.forEach((name, i) => works.insertStage(name, i + 1));
  for (const [name, category, price] of PRODUCTS) works.insertProduct(name, category, price);
}

export interface NewAccount extends Profile {
  email: string;
  /**
   * In plain text here; createAccount stores only its hash.
   */
  password: string;
  roles: Role[];
}

/** Creates the account and its own demo data, in one transaction. Returns the user id. */
export function createAccount(data: Repositories, account: NewAccount, today = laboratoryNow()): number {
  // Hashed before this function opens its transaction, so that the transaction holds just the
  // writes.
  const hash = hashPassword(account.password);
  return data.transaction(() => {
    // The roles are stored as a JSON text, and the contact address starts out equal to the login
    // address.
    const userId = data.accounts.insertUser({
      email: account.email,
      password_hash: hash,
      roles: JSON.stringify(account.roles),
      name: account.name,
      user_name: account.user,
      address: account.address,
      cp: account.cp,
      town: account.town,
      phone: account.phone,
      contact_email: account.email,
    });
    // User 1 starts from 7936 and user 2 from 15855. The functions below share this one generator,
    // so an extra draw anywhere changes everything drawn after it for the account.
    const r = rng(userId * 7919 + 17);
    const clinic = account.roles.includes('clinic') || account.roles.includes('clinic_works');
    const works = clinic ? seedWorks(data, r, userId, today) : null;
    const shipmentIds = account.roles.includes('messenger') ? seedShipments(data, r, userId, today) : [];
    // Runs after works and shipments, whose ids the alerts link to. The last argument keeps
    // invoice alerts to accounts that also get invoices.
    seedAlerts(data, r, userId, today, works, shipmentIds, account.roles.includes('clinic'));
    if (account.roles.includes('clinic')) seedInvoices(data, r, userId, today);
    return userId;
  });
}

// Enough works per list for paging: the works in progress fill three pages, the budgets and the
// finished works one or two; every state appears.
const WORK_PLAN: [WorkState, number][] = [
  ['draft', 9],
  ['ordered', 8],
  ['processing', 10],
  ['checking', 9],
  ['finished', 7],
  ['paused', 5],
  ['cancelled', 5],
  ['sent', 8],
  ['billed', 6],
  ['repeated', 4],
  ['stored', 5],
];

// Check states handed out in turn to the works that have checks, so every state shows up early.
const CHECK_ROUNDS: string[][] = [['ok', 'accepted'], ['new'], ['ko', 'new'], ['ok'], ['accepted'], ['ok', 'ko', 'ok']];

/** The works an alert may point at, grouped by what the alert says about them. */
interface SeededWorks {
  /**
   * Every work of the account, the fallback when one of the narrower groups is empty.
   */
  all: number[];
  /** With a check the laboratory accepted and the clinic may review. */
  accepted: number[];
  /** With a message from the laboratory. */
  written: number[];
  /** Sent to the clinic. */
  sent: number[];
}

/**
 * Walks WORK_PLAN state by state and gives each work the details its state calls for, noting on
 * the way which works suit which alert. The generator is consumed in a fixed order, so moving a
 * draw changes the demo data.
 */
function seedWorks(data: Repositories, r: Rng, userId: number, today: Date): SeededWorks {
  const repo = data.works;
  const doctorIds = repo.doctorIds();
  const centerIds = repo.centerIds();
  const stages = repo.stages();
  const products = repo.allProducts();

  // These go straight to insertLine without the isTeethNotation check the route makes, so a new
  // entry should be one that check accepts.
  const teethChoices = ['', '11', '36', '14-16', '21,22', '13-23', 'SUP', 'INF', '46, 47', '11,21-24', 'COMPLETA'];
  const ids: number[] = [];
  // all is the same array as ids, so pushing to ids below fills it too.
  const seeded: SeededWorks = { all: ids, accepted: [], written: [], sent: [] };
  let checkRound = 0;
  let pendingGiven = 0;
  let n = 0;
  for (const [state, count] of WORK_PLAN) {
    // n runs on across the states while k starts again in each one, so n numbers the 76 works of
    // the plan from 0 to 75.
    for (let k = 0; k < count; k++, n++) {
      // Each work is about two days older than the one before: the first is 3 to 5 days old, the
      // last 153 to 155. The plan's order therefore makes drafts the newest works and stored ones
      // the oldest.
      const age = 3 + n * 2 + int(r, 0, 2);
      const created = daysFrom(today, -age);
      // Created on a Friday, the next day is a Saturday and daysFrom brings it back, so such a
      // work is accepted on the day it was created, never earlier.
      const accepted = state === 'draft' || state === 'ordered' ? null : daysFrom(created, 1);
      // Taken from the same list the delivery notes route uses, so the works shown there are the
      // ones with a delivery note date and documents.
      const finishedGroup = (LIST_STATES.delivery_notes as readonly string[]).includes(state);
      const exempt = r() < 0.6;
      // A cancelled work skips the draw altogether, because && stops at the first false.
      const hasDeadline = state !== 'cancelled' && r() < 0.5;
      const workId = repo.insert({
        user_id: userId,
        state,
        patient: personName(r),
        doctor_id: r() < 0.9 ? pick(r, doctorIds) : null,
        center_id: r() < 0.8 ? pick(r, centerIds) : null,
        prescription: pick(r, PRESCRIPTIONS),
        observations: pick(r, OBSERVATIONS),
        created_on: isoDay(created),
        accept_on: accepted ? isoDay(accepted) : null,
        estimated_on: state === 'draft' ? null : isoDay(daysFrom(created, int(r, 7, 15))),
        delivery_note_on: finishedGroup ? isoDay(daysFrom(created, int(r, 8, 20))) : null,
        deadline_date: hasDeadline ? isoDay(daysFrom(created, int(r, 10, 25))) : null,
        deadline_time: hasDeadline && r() < 0.5 ? pick(r, ['10:00', '12:30', '17:00']) : null,
        // Dental prostheses are usually VAT-exempt; a few works carry a taxed item.
        vat_rate: exempt ? 0 : 0.21,
        vat_kind_name: exempt ? 'Exento de IVA' : 'IVA 21%',
      });
      ids.push(workId);

      // The last couple of budgets are still empty, as a clinic leaves them before choosing
      // products; nothing can be ordered from them yet.
      const productCount = state === 'draft' && k >= count - 2 ? 0 : int(r, 1, 3);
      for (let p = 0; p < productCount; p++) {
        // Drawn afresh for each line, so one work may hold the same product twice.
        const product = pick(r, products);
        repo.insertLine(workId, {
          kind: 'product',
          product_id: product.id,
          name: product.name,
          units: int(r, 1, 3),
          teeth: pick(r, teethChoices),
          unit_price: product.price,
        });
      }
      // Lots and transport are lines too, without a product id. Drafts get neither, as the
      // laboratory has not started on them.
      if (state !== 'draft' && r() < 0.4) {
        repo.insertLine(workId, {
          kind: 'lot',
          product_id: null,
          name: `Lote ${created.getUTCFullYear()}-${int(r, 100, 999)} · Cerámica`,
          units: 1,
          teeth: '',
          unit_price: null,
        });
      }
      if (state !== 'draft' && r() < 0.5) {
        repo.insertLine(workId, {
          kind: 'transport',
          product_id: null,
          name: pick(r, ['Transporte ordinario', 'Transporte urgente']),
          units: 1,
          teeth: '',
          unit_price: pick(r, [4.5, 6.5]),
        });
      }

      // The third draft is let in as well, so there is one budget that already has checks.
      if (
        ['processing', 'checking', 'finished', 'sent', 'billed', 'repeated'].includes(state) ||
        (state === 'draft' && k === 2)
      ) {
        // The counter goes up before the stages are chosen. The first work takes round 0, 'ok' and
        // 'accepted', and then the stages at index 1 and 2, so neighbouring works start at
        // different stages.
        const round = CHECK_ROUNDS[checkRound++ % CHECK_ROUNDS.length];
        if (round.includes('accepted')) seeded.accepted.push(workId);
        round.forEach((checkState, c) => {
          const stage = stages[(c + checkRound) % stages.length];
          // The checks of a work lie three days apart: 3, 6 and 9 days after its creation, before
          // any move off a weekend.
          const at = daysFrom(created, 3 + c * 3, int(r, 9, 18), pick(r, [0, 30]));
          repo.insertCheck(workId, {
            stage_id: stage.id,
            name: stage.name,
            check_at: isoMinute(at),
            details: '',
            state: checkState,
          });
        });
      }
      // The first two works that qualify get a request without a draw, so there are always some to
      // show; after them about three in ten do. Each gets one at most, in line with the route's
      // rule of a single pending request.
      if (['ordered', 'processing', 'checking'].includes(state) && (pendingGiven < 2 || r() < 0.3)) {
        pendingGiven++;
        repo.insertRequest(workId, {
          kind: 'delivery',
          requested_date: isoDay(daysFrom(today, int(r, 3, 12))),
          requested_time: pick(r, ['', '11:00', '16:30']),
          notes: pick(r, PRESCRIPTIONS),
        });
      }
      const commentCount = state === 'draft' ? int(r, 0, 1) : int(r, 1, 4);
      // Messages alternate and the laboratory writes the first, so any work with a message has one
      // from the laboratory.
      if (commentCount > 0) seeded.written.push(workId);
      if (state === 'sent') seeded.sent.push(workId);
      for (let c = 0; c < commentCount; c++) {
        const fromClinic = c % 2 === 1;
        // The cap keeps messages before today. At the lowest age of 3 it is 2 days after creation,
        // so it matters once a young work is given more than two messages.
        const at = daysFrom(created, Math.min(c + 1, age - 1), int(r, 8, 19), int(r, 0, 59));
        const content = fromClinic ? pick(r, CLINIC_MESSAGES) : pick(r, LAB_MESSAGES);
        // Only the last message can be unread, and only when the laboratory wrote it.
        repo.insertComment(workId, {
          from_clinic: fromClinic,
          unread: !fromClinic && c === commentCount - 1 && r() < 0.5,
          created_at: isoMinute(at),
          content,
        });
      }
      if (state !== 'draft' && r() < 0.6) {
        const imageCount = int(r, 1, 3);
        // Points at one of six numbered sample pictures, unlike the route, which stores paths
        // under uploads. The upper bound has to match the number of samples.
        for (let i = 0; i < imageCount; i++)
          repo.insertImage(workId, `samples/${int(r, 1, 6)}.svg`, isoMinute(created));
      }
      if (state !== 'draft' && r() < 0.7) {
        const fileCount = int(r, 1, 2);
        for (let f = 0; f < fileCount; f++) {
          // n shifts the starting point from work to work, and with five names and at most two
          // files the two always differ. For n = 4 they are the last name and the first.
          const [name, size] = FILE_NAMES[(f + n) % FILE_NAMES.length];
          repo.insertFile(workId, name, size);
        }
      }
      // Only works with a delivery note carry documents, and a billed one has its invoice as a
      // third.
      if (finishedGroup) {
        repo.insertDocument(workId, 'Albarán de entrega');
        repo.insertDocument(workId, 'Declaración de conformidad');
        if (state === 'billed') repo.insertDocument(workId, 'Factura');
      }
    }
  }
  return seeded;
}

// Shipments of the three kinds, in the states each kind passes through.
const SHIPMENT_PLAN: [string, string][] = [
  ['from', 'scheduled'],
  ['pickup', 'requested'],
  ['to', 'requested'],
  ['from', 'sent'],
  ['pickup', 'picked_up'],
  ['to', 'picked_up'],
  ['from', 'delivered'],
  ['pickup', 'delivered'],
  ['from', 'scheduled'],
  ['to', 'scheduled'],
  ['from', 'billed'],
  ['pickup', 'scheduled'],
];

/**
 * Two strokes given as lists of points. Delivered shipments store it both encoded and as JSON, the
 * same two forms the deliver route saves.
 */
export const SIGNATURE_SAMPLE: Stroke[] = [
  [
    [20, 60],
    [35, 40],
    [50, 62],
    [66, 38],
    [82, 61],
  ],
  [
    [100, 50],
    [140, 48],
  ],
];

function seedShipments(data: Repositories, r: Rng, userId: number, today: Date): number[] {
  const ids: number[] = [];
  // 34 shipments over a plan of 12 make two full rounds and ten more, so the last two entries of
  // the plan appear twice and the others three times.
  for (let i = 0; i < 34; i++) {
    const [kind, state] = SHIPMENT_PLAN[i % SHIPMENT_PLAN.length];
    // Shipments already on their way left in the past; the others are planned around today.
    const shipped = ['sent', 'picked_up', 'delivered', 'billed'].includes(state);
    // Those already on their way date from 1 to 20 days back, the others from 2 days back to 6
    // ahead.
    ids.push(insertShipment(data, r, userId, kind, state, daysFrom(today, shipped ? -int(r, 1, 20) : int(r, -2, 6))));
  }
  return ids;
}

// The hours a clinic takes deliveries: a morning, an afternoon or a whole working day.
const TIME_WINDOWS: [string, string][] = [
  ['09:00', '13:00'],
  ['10:30', '14:00'],
  ['16:00', '19:30'],
  ['09:00', '19:30'],
];

/**
 * Builds one shipment whose dates, signature and receiver agree with the kind and state given, so
 * callers do not have to fill them in. Seeding passes its own generator, and null asks for one
 * started from the clock.
 */
export function insertShipment(
  data: Repositories,
  r: Rng | null,
  userId: number,
  kind: string,
  state: string,
  when: Date,
): number {
  // The remainder repeats every 1,000 seconds, and two calls within the same millisecond draw the
  // same values.
  const rand = r ?? rng(Date.now() % 1_000_000);
  const [clinic, address, cp, town, phone] = pick(rand, CLINICS);
  // Stays null until the shipment has left. seedShipments uses the same four states to choose a
  // past date, so the two lists have to stay in step.
  const shipped = ['sent', 'picked_up', 'delivered', 'billed'].includes(state) ? isoDay(when) : null;
  const delivered =
    state === 'delivered' || state === 'billed'
      ? isoMinute(daysFrom(when, 0, int(rand, 9, 18), pick(rand, [0, 10, 25, 40, 55])))
      : null;
  // One entry supplies both ends, so they always belong together; without a window both times are
  // stored empty.
  const window = rand() < 0.7 ? pick(rand, TIME_WINDOWS) : null;
  // Only a delivered shipment of kind 'from' is signed. Signature text, strokes and receiver hang
  // on this one value, so they are all set or all null.
  const signed = kind === 'from' && delivered !== null;
  const shipment = {
    user_id: userId,
    kind,
    state,
    clinic,
    address,
    cp,
    town,
    phone,
    contact_person: rand() < 0.6 ? personName(rand) : '',
    description: pick(rand, [
      '',
      '',
      'Dejar en recepción.',
      'Llamar antes de llegar.',
      'Entrada por la calle lateral.',
      'Fràgil: conté proves.',
    ]),
    desired_pickup_on: kind !== 'from' || rand() < 0.5 ? isoDay(daysFrom(when, int(rand, 0, 3))) : null,
    time_from: window?.[0] ?? '',
    time_to: window?.[1] ?? '',
    shipped_on: shipped,
    delivered_at: delivered,
    signature_text: signed ? encodeBase30(SIGNATURE_SAMPLE) : null,
    signature_strokes: signed ? JSON.stringify(SIGNATURE_SAMPLE) : null,
    receiver_name: signed ? personName(rand) : null,
  };
  // These rows hold names and a date only, with no id of a work, so they need no match among the
  // seeded works.
  const works: ShipmentWorkRow[] = [];
  const count = int(rand, 0, 3);
  for (let w = 0; w < count; w++) {
    works.push({
      patient: personName(rand),
      doctor: pick(rand, DOCTORS),
      date_on: isoDay(daysFrom(when, -int(rand, 5, 30))),
    });
  }
  return data.shipments.insert(shipment, works);
}

function seedAlerts(
  data: Repositories,
  r: Rng,
  userId: number,
  today: Date,
  works: SeededWorks | null,
  shipmentIds: number[],
  invoices: boolean,
): void {
  // Functions rather than finished texts: each is called anew on its turn, so a later round can
  // link to another work or shipment.
  const options: (() => [string, string, string, string | null])[] = [
    () => [
      'Aviso del laboratorio',
      'Horario de Navidad',
      'Del 24 al 26 de diciembre el laboratorio cierra a las 14:00.',
      null,
    ],
    () => ['Aviso del laboratorio', 'Nuevo catálogo de zirconio', '', '/laboratory/home'],
  ];
  // Each alert about a work points at one its text is true of.
  if (works?.all.length) {
    // pick on an empty list would give undefined and put that word into the link, so an empty
    // group falls back to all works.
    const about = (list: number[]) => (list.length ? list : works.all);
    options.push(
      () => {
        const id = pick(r, about(works.written));
        return [
          'Mensaje nuevo',
          'El laboratorio ha escrito en un trabajo',
          'Tienes un mensaje nuevo del laboratorio.',
          `/laboratory/works/${id}/comments`,
        ];
      },
      () => {
        const id = pick(r, about(works.accepted));
        return [
          'Prueba aceptada',
          'Prueba lista para revisar',
          'El laboratorio ha aceptado la prueba; revísala.',
          `/laboratory/works/${id}/checks`,
        ];
      },
      () => {
        const id = pick(r, about(works.sent));
        return ['Trabajo enviado', 'Tu trabajo ya está en camino', '', `/laboratory/works/${id}`];
      },
    );
  }
  if (invoices)
    options.push(() => [
      'Factura emitida',
      'Nueva factura disponible',
      'Ya puedes consultar la factura del mes.',
      '/laboratory/invoices',
    ]);
  // An account without shipments never gets this option, as there would be no id to link to.
  if (shipmentIds.length) {
    options.push(() => {
      const id = pick(r, shipmentIds);
      return [
        'Envío programado',
        'Nueva recogida asignada',
        'Se te ha asignado una recogida para mañana.',
        `/laboratory/shipments/${id}`,
      ];
    });
  }
  // Runs from oldest to newest: the first alert lies 25 days back and the last 2, before any move
  // off a weekend. The first 20 are seen with a chance of 70 percent; the remaining 14 are always
  // unseen.
  for (let i = 0; i < 34; i++) {
    // Takes the options in rotation, so each kind the account qualifies for appears several times;
    // a clinic has six, a messenger three.
    const [kind, title, description, link] = options[i % options.length]();
    // Seeded alerts lie in the past (from yesterday back), so an alert raised now is the newest.
    const at = daysFrom(today, -Math.ceil((35 - i) * 0.7), int(r, 8, 19), int(r, 0, 59));
    // Older alerts have mostly been seen; the newest are still waiting.
    data.alerts.insert({
      user_id: userId,
      alert_kind: kind,
      title,
      description,
      link,
      seen: i < 20 && r() < 0.7 ? 1 : 0,
      created_at: isoMinute(at),
    });
  }
}

function seedInvoices(data: Repositories, r: Rng, userId: number, today: Date): void {
  for (let i = 0; i < 27; i++) {
    // Steps back 14 days at a time, with up to 5 more at random, so neighbouring invoices never
    // change order.
    const date = daysFrom(today, -i * 14 - int(r, 0, 5));
    // The counter falls as the dates go back, so the newest invoice has the highest number. For
    // user 12 and i = 5 the part after the hyphen is 012022: the user id, then 27 - 5. The user id
    // keeps codes of different accounts apart.
    const code = `FV${String(date.getUTCFullYear()).slice(2)}-${String(userId).padStart(3, '0')}${String(27 - i).padStart(3, '0')}`;
    // Amounts run from 150 to just under 4350, rounded to two decimals; a draw of 0.5 gives 2250.
    data.alerts.insertInvoice(userId, code, isoDay(date), Math.round((150 + r() * 4200) * 100) / 100);
  }
}

/** The whole demo: catalogue plus the four demo accounts, all with the given password. */
export function seedAll(data: Repositories, password: string, today = laboratoryNow()): void {
  // One transaction around everything, so a failure part way leaves no half-filled demo.
  // createAccount opens its own inside it, so data.transaction has to allow nesting.
  data.transaction(() => {
    seedCatalogue(data);
    // Passing today on gives all accounts the same reference day, even if seeding runs past
    // midnight.
    for (const demo of DEMO_ACCOUNTS) createAccount(data, { ...demo, password }, today);
  });
}

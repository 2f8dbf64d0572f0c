import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { KEY_PATTERN, fileKeyMatches, type FileKind } from '../capabilities';
import { notFound } from '../http/errors';
import { displayDate, money } from '../format';
import { simplePdf } from '../pdf';
import { pathId } from '../validate';

// Everything the records point at by URL: the demo pictures, documents and invoices are drawn on
// request, the clinic's uploads are read from the data folder. The phone opens these without
// session headers (an <img>, the browser), so they are public, but only under unguessable names:
// a random one for uploads, the record's id with its key for documents, invoices and work files.

const PALETTE = ['#f4efe6', '#e8f1f8', '#f8ece8', '#eef6ea', '#f3eefa', '#fdf6e3'];

function sampleSvg(n: number): string {
  const background = PALETTE[(n - 1) % PALETTE.length];
  const teeth = Array.from({ length: 6 }, (_, i) => {
    const x = 40 + i * 52;
    const height = 70 + ((i * 7 + n * 5) % 20);
    return `<path d="M${x} 120 q0 -${height} 22 -${height} q22 0 22 ${height} q-6 40 -12 60 q-10 -22 -20 0 q-6 -20 -12 -60z" fill="#fffdf8" stroke="#c9bfae" stroke-width="3"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="${background}"/>
<rect x="20" y="30" width="360" height="200" rx="24" fill="#e9a9a4" opacity="0.55"/>
${teeth}
<text x="200" y="275" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#6b6257">Foto ${n}</text>
</svg>`;
}

/** A small ASCII STL (one triangle), so a CAD/CAM link downloads a file of the right kind. */
function sampleStl(name: string): string {
  return `solid ${name.replace(/\s+/g, '_')}
  facet normal 0 0 1
    outer loop
      vertex 0 0 0
      vertex 10 0 0
      vertex 0 10 0
    endloop
  endfacet
endsolid
`;
}

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir, fileSecret } = app.sandbox;
  const { works, alerts } = app.sandbox.data;

  // A file is what its type says, never what a browser might guess from its bytes.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });

  /** The record id an address names when its key is the right one; null otherwise. */
  const keyed = (kind: FileKind, name: string, suffix: string): number | null => {
    const match = new RegExp(`^(\\d{1,15})-(${KEY_PATTERN})${suffix}$`).exec(name);
    if (!match) return null;
    const id = pathId(match[1]);
    return id !== null && fileKeyMatches(fileSecret, kind, id, match[2]) ? id : null;
  };

  app.get('/samples/:name', async (request, reply) => {
    const match = /^([1-6])\.svg$/.exec((request.params as { name: string }).name);
    if (!match) throw notFound();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(sampleSvg(Number(match[1])));
  });

  app.get('/documents/:name', async (request, reply) => {
    const id = keyed('documents', (request.params as { name: string }).name, '\\.pdf');
    const row = id === null ? undefined : works.documentFile(id);
    if (!row) throw notFound();
    const pdf = simplePdf(row.name, [
      'Brimora Laboratorio Dental',
      `Trabajo ${row.code}`,
      `Paciente: ${row.patient}`,
      `Fecha: ${displayDate(row.delivery_note_on)}`,
    ]);
    return reply.type('application/pdf').header('content-disposition', `inline; filename="${row.code}.pdf"`).send(pdf);
  });

  app.get('/invoices/:name', async (request, reply) => {
    const id = keyed('invoices', (request.params as { name: string }).name, '\\.pdf');
    const row = id === null ? undefined : alerts.invoiceFile(id);
    if (!row) throw notFound();
    const pdf = simplePdf(`Factura ${row.code}`, [
      'Brimora Laboratorio Dental',
      `Cliente: ${row.name}`,
      `Fecha: ${displayDate(row.date_on)}`,
      `Total: ${money(row.total)}`,
    ]);
    return reply.type('application/pdf').header('content-disposition', `inline; filename="${row.code}.pdf"`).send(pdf);
  });

  app.get('/work_files/:key/:name', async (request, reply) => {
    const id = keyed('work_files', (request.params as { key: string }).key, '');
    const name = id === null ? undefined : works.workFileName(id);
    if (name === undefined) throw notFound();
    return reply
      .type('model/stl')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(sampleStl(name));
  });
}

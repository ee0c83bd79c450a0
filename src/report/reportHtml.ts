import { IMAGE_NOT_SHOWN } from '@/backend/imageHeader';
import { matchKey, referenceItemsOfRoom, type ReferenceItem, type ReferenceRead } from '@/record/referenceInspection';
import { appBuildLabel } from '@/ui/appInfo';
import { tenantLine, UNKNOWN_PROPERTY } from '@/ui/labels';

import { isWorse } from './reference/referenceText';
import type { ReportData, ReportItem, ReportPhoto, ReportRoom, ReportTicket } from './reportData';
import { reportTitle } from './reportFileName';
import { capitalize, conditionText, escapeHtml, formatDate, NOT_RECORDED } from './reportText';

/** Pill class of a stored condition; anything but the three ratings is drawn grey. */
function pillClass(condition: string | null): string {
  switch (condition) {
    case 'good':
    case 'fair':
    case 'poor':
      return condition;
    default:
      return 'neutral';
  }
}

function conditionPill(condition: string | null): string {
  return `<span class="pill ${pillClass(condition)}">${escapeHtml(conditionText(condition))}</span>`;
}

/** A reading or count as text; only a missing value is "Not recorded" (0 stays "0", "" stays empty). */
function recorded(value: string | number | null | undefined): string {
  return value === null || value === undefined ? NOT_RECORDED : String(value);
}

function locationLine(data: ReportData): string {
  const property = data.inspection.properties;
  return [property?.suburb, property?.city].filter((part): part is string => !!part).join(', ');
}

function detail(label: string, value: string): string {
  return `<div class="detail"><div class="label">${label}</div><div class="value">${escapeHtml(value)}</div></div>`;
}

function emptyRow(text: string, columns = 4): string {
  return `<tr class="empty"><td colspan="${columns}">${text}</td></tr>`;
}

/** The earlier inspection's items of one room, by `matchKey` of their names; null when the report has no earlier inspection. */
type RoomReference = ReadonlyMap<string, ReferenceItem> | null;

/** The earlier inspection's rating of an item; an item it did not have is a dash. */
function referenceCell(reference: RoomReference, item: ReportItem): string {
  if (!reference) return '';
  const match = reference.get(matchKey(item.item_name));
  return `<td>${match ? conditionPill(match.condition) : '<span class="absent">—</span>'}</td>`;
}

/** "Move-in" or "Last time": the header of the earlier rating's column and the wording of the list of worse items. */
function worseSection(read: ReferenceRead, rooms: readonly ReportRoom[], itemsByRoom: ReadonlyMap<string, ReportItem[]>): string {
  const since = read.label === 'Move-in' ? 'at move-in' : 'last time';
  const groups = rooms
    .map((room) => {
      const reference = referenceItemsOfRoom(read, room);
      const worse = (itemsByRoom.get(room.id) ?? [])
        .map((item) => ({ item, before: reference.get(matchKey(item.item_name)) }))
        .filter(({ item, before }) => before && isWorse(item.condition, before.condition));
      if (worse.length === 0) return '';
      const heading = room.room_label ? room.room_label : capitalize(room.room_type);
      const lines = worse
        .map(
          ({ item, before }) =>
            `<li><strong>${escapeHtml(item.item_name ?? '')}</strong>: ${escapeHtml(conditionText(item.condition))} ` +
            `(${since}: ${escapeHtml(conditionText(before!.condition))})</li>`,
        )
        .join('');
      return `<h3>${escapeHtml(heading)}</h3><ul>${lines}</ul>`;
    })
    .join('');
  return `<section class="worse"><h2>Worse than ${since}</h2>` + (groups || `<p>No item is worse than ${since}.</p>`) + `</section>`;
}

/**
 * A room this long (in table lines, a wrapped name or note counting as the
 * lines it takes) fits on well under half a page: it is kept whole, moving to
 * the next page when it doesn't fit. A longer room starts where it falls and
 * breaks between rows, its header repeated, rather than leave half a page blank.
 */
export const SHORT_ROOM_LINES = 14;

const NAME_LINE_CHARS = 28;
const NOTE_LINE_CHARS = 48;
/** A row of photo thumbnails takes about as much height as this many table lines. */
const PHOTO_ROW_LINES = 9;
/** Thumbnails side by side under an item. */
export const PHOTOS_PER_ROW = 4;

type PhotosByItem = NonNullable<ReportData['photos']>;

function tableLines(items: readonly ReportItem[], photos: PhotosByItem): number {
  return items.reduce(
    (lines, item) =>
      lines +
      Math.max(1, Math.ceil((item.item_name ?? '').length / NAME_LINE_CHARS), Math.ceil((item.notes ?? '').length / NOTE_LINE_CHARS)) +
      Math.ceil((photos[item.id]?.length ?? 0) / PHOTOS_PER_ROW) * PHOTO_ROW_LINES,
    0,
  );
}

/** One thumbnail with the moment it was taken; a photo whose picture is missing says so in its frame. */
function photoFigure(photo: ReportPhoto): string {
  const taken = photo.takenAt ? `Taken ${escapeHtml(formatDate(photo.takenAt))}` : 'Time taken not recorded';
  const picture = photo.image
    ? `<img src="${escapeHtml(photo.image)}" alt="${taken}">`
    : `<div class="missing">${photo.refused ? escapeHtml(IMAGE_NOT_SHOWN) : 'Photo not available'}</div>`;
  return `<figure class="photo"><div class="frame">${picture}</div><figcaption>${taken}</figcaption></figure>`;
}

/** The item's photos under its row, up to four a line. */
function photosRow(photos: readonly ReportPhoto[] | undefined, columns = 4): string {
  if (!photos || photos.length === 0) return '';
  return `<tr class="photos"><td colspan="${columns}"><div class="thumbs">${photos.map(photoFigure).join('')}</div></td></tr>`;
}

function roomSection(
  room: ReportRoom,
  items: readonly ReportItem[],
  photoCounts: ReportData['photoCounts'],
  photos: PhotosByItem,
  reference: RoomReference,
  referenceLabel: string,
): string {
  const heading = room.room_label ? room.room_label : capitalize(room.room_type);
  const columns = reference ? 5 : 4;
  const rows = items.length
    ? items
        .map(
          (item) =>
            `<tr class="item${photos[item.id]?.length ? ' with-photos' : ''}"><td>${escapeHtml(item.item_name ?? '')}</td><td>${conditionPill(item.condition)}</td>` +
            referenceCell(reference, item) +
            `<td class="count">${photoCounts[item.id] ?? 0}</td><td>${escapeHtml(item.notes ?? '')}</td></tr>` +
            photosRow(photos[item.id], columns),
        )
        .join('')
    : emptyRow('No checklist items recorded.', columns);
  const referenceCol = reference ? '<col class="c-reference">' : '';
  const referenceHead = reference ? `<th>${escapeHtml(referenceLabel)}</th>` : '';
  return (
    `<section class="room ${tableLines(items, photos) <= SHORT_ROOM_LINES ? 'whole' : 'long'}"><h2>${escapeHtml(heading)}</h2>` +
    `<table class="items${reference ? ' compared' : ''}"><colgroup><col class="c-name"><col class="c-condition">${referenceCol}<col class="c-photos"><col class="c-notes"></colgroup>` +
    `<thead><tr><th>Item</th><th>Condition</th>${referenceHead}<th>Photos</th><th>Notes</th></tr></thead>` +
    `<tbody>${rows}</tbody></table></section>`
  );
}

function ticketSection(tickets: readonly ReportTicket[]): string {
  const rows = tickets.length
    ? tickets
        .map(
          (ticket) =>
            `<tr><td>${escapeHtml(ticket.title ?? '')}</td><td>${escapeHtml(capitalize(ticket.priority))}</td>` +
            `<td>${escapeHtml(capitalize(ticket.status))}</td><td>${escapeHtml(ticket.description ?? '')}</td></tr>`,
        )
        .join('')
    : emptyRow('No maintenance tickets raised.');
  return (
    `<section class="room whole tickets"><h2>Maintenance tickets</h2>` +
    `<table class="tickets"><colgroup><col class="c-name"><col class="c-priority"><col class="c-status"><col class="c-notes"></colgroup>` +
    `<thead><tr><th>Ticket</th><th>Priority</th><th>Status</th><th>Description</th></tr></thead>` +
    `<tbody>${rows}</tbody></table></section>`
  );
}

/** One signer's signature, role, name and the date of the submit; a missing one says so in its place. */
function signatureBlock(role: string, name: string, value: string | null | undefined, image: string | null, signedAt: string): string {
  const picture = image
    ? `<img src="${escapeHtml(image)}" alt="${escapeHtml(`${role} signature`)}">`
    : `<div class="missing">${value ? `The ${role.toLowerCase()}'s signature could not be shown.` : `No ${role.toLowerCase()} signature recorded.`}</div>`;
  return (
    `<figure class="signature"><div class="frame">${picture}</div><figcaption>` +
    `<div class="role">${role}</div><div class="signer">${escapeHtml(name)}</div>` +
    `<div class="signed">Signed ${escapeHtml(signedAt)}</div></figcaption></figure>`
  );
}

function signaturesSection(data: ReportData): string {
  const { inspection, signatures, agentName } = data;
  const signedAt = formatDate(inspection.completed_at);
  return (
    '<section class="signatures"><h2>Signatures</h2><div class="signature-grid">' +
    signatureBlock('Agent', agentName ?? NOT_RECORDED, inspection.signature_agent, signatures?.agent ?? null, signedAt) +
    signatureBlock('Tenant', tenantLine(inspection.leases), inspection.signature_tenant, signatures?.tenant ?? null, signedAt) +
    '</div></section>'
  );
}

const STYLE = `
@page { size: A4; margin: 16mm 14mm 16mm 14mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body {
  font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif;
  font-size: 10.5pt; line-height: 1.45; color: #0f172a; background: #ffffff;
  -webkit-print-color-adjust: exact; print-color-adjust: exact;
}
.brand { margin: 0 0 6px; font-size: 8.5pt; font-weight: 700; text-transform: uppercase; letter-spacing: 0.12em; color: #2563eb; }
h1 { margin: 0 0 4px; font-size: 21pt; line-height: 1.2; overflow-wrap: anywhere; }
.subtitle { margin: 0 0 16px; color: #64748b; }
.details {
  display: grid; grid-template-columns: 1fr 1fr; gap: 10px 24px;
  margin: 0 0 18px; padding: 12px 14px;
  background: #f8fafc; border: 1px solid #e2e8f0; border-radius: 6px;
  break-inside: avoid;
}
.label { font-size: 7.5pt; font-weight: 700; color: #64748b; text-transform: uppercase; letter-spacing: 0.06em; }
.value { margin-top: 1px; color: #0f172a; overflow-wrap: anywhere; }
.notes { margin: 0 0 18px; padding: 10px 14px; background: #eff6ff; border-left: 3px solid #2563eb; border-radius: 0 6px 6px 0; break-inside: avoid; }
.notes h3 { margin: 0 0 4px; font-size: 10.5pt; font-weight: 700; }
.notes p { margin: 0; overflow-wrap: anywhere; }
section.room.whole { break-inside: avoid; page-break-inside: avoid; }
h2 { margin: 22px 0 6px; font-size: 13.5pt; line-height: 1.25; break-after: avoid; page-break-after: avoid; }
/* A long room's heading stays with its header and first rows. */
section.room.long tbody tr:nth-child(-n + 3) { break-before: avoid; page-break-before: avoid; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; }
th {
  padding: 5px 8px; text-align: left; vertical-align: bottom;
  font-size: 8pt; font-weight: 700; color: #64748b; text-transform: uppercase; letter-spacing: 0.04em;
  border-bottom: 1px solid #cbd5e1;
}
td { padding: 7px 8px; text-align: left; vertical-align: top; border-bottom: 1px solid #e2e8f0; overflow-wrap: anywhere; }
tr { break-inside: avoid; page-break-inside: avoid; }
thead { display: table-header-group; }
col.c-name { width: 30%; }
col.c-condition { width: 18%; }
col.c-photos { width: 10%; }
col.c-priority, col.c-status { width: 14%; }
col.c-notes { width: 42%; }
/* Beside an earlier inspection's ratings. */
table.compared col.c-name { width: 26%; }
table.compared col.c-condition, table.compared col.c-reference { width: 15%; }
table.compared col.c-photos { width: 9%; }
table.compared col.c-notes { width: 35%; }
.absent { color: #64748b; }
section.worse { margin: 0 0 18px; padding: 10px 14px; background: #fef2f2; border-left: 3px solid #b91c1c; border-radius: 0 6px 6px 0; break-inside: avoid; }
section.worse h2 { margin: 0 0 4px; font-size: 11.5pt; }
section.worse h3 { margin: 8px 0 2px; font-size: 10.5pt; }
section.worse ul { margin: 0; padding-left: 18px; }
section.worse p { margin: 0; }
tr.empty td { color: #64748b; font-style: italic; }
/* An item's photos sit under its row, which loses its rule. */
tr.item.with-photos td { border-bottom: none; padding-bottom: 2px; }
tr.photos td { padding-top: 2px; }
tr.photos { break-inside: auto; page-break-inside: auto; }
.thumbs { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px; }
figure { margin: 0; break-inside: avoid; page-break-inside: avoid; }
.photo .frame { height: 30mm; display: flex; align-items: center; justify-content: center; background: #f1f5f9; border: 1px solid #e2e8f0; border-radius: 4px; overflow: hidden; }
.photo img { display: block; max-width: 100%; max-height: 100%; object-fit: contain; }
.photo figcaption { margin-top: 2px; font-size: 7.5pt; color: #475569; }
.missing { padding: 6px; color: #64748b; font-size: 8pt; font-style: italic; text-align: center; }
section.signatures { break-inside: avoid; page-break-inside: avoid; }
.signature-grid { display: grid; grid-template-columns: 1fr 1fr; gap: 24px; }
.signature .frame { height: 32mm; display: flex; align-items: center; justify-content: center; border-bottom: 1px solid #0f172a; }
.signature img { display: block; max-width: 100%; max-height: 100%; object-fit: contain; }
.signature figcaption { margin-top: 6px; }
.role { font-size: 7.5pt; font-weight: 700; color: #64748b; text-transform: uppercase; letter-spacing: 0.06em; }
.signer { margin-top: 1px; color: #0f172a; overflow-wrap: anywhere; }
.signed { margin-top: 2px; font-size: 8.5pt; color: #64748b; }
.pill { display: inline-block; padding: 2px 9px; border-radius: 999px; font-size: 8.5pt; font-weight: 700; line-height: 1.4; white-space: nowrap; }
.pill.good { background: #dcfce7; color: #166534; }
.pill.fair { background: #fef3c7; color: #92400e; }
.pill.poor { background: #fee2e2; color: #991b1b; }
.pill.neutral { background: #e2e8f0; color: #475569; }
.empty-rooms { margin: 18px 0 0; color: #64748b; }
.footer { margin: 28px 0 0; font-size: 8pt; color: #64748b; }
/* Opened in a browser window before printing: an A4-wide column with a margin. */
@media screen {
  body { max-width: 210mm; margin: 0 auto; padding: 24px 16px 32px; }
}
/* A phone-wide window: columns take the width their content needs, and a long word breaks rather than push the notes off the right. */
@media screen and (max-width: 640px) {
  table { table-layout: auto; }
  th { white-space: nowrap; }
  td { overflow-wrap: anywhere; }
  .thumbs { grid-template-columns: repeat(2, minmax(0, 1fr)); }
}
`;

/** The report as one self-contained HTML page. Every record value is escaped. */
export function buildReportHtml(data: ReportData): string {
  const { inspection, rooms, items, tickets, photoCounts } = data;
  const photos: PhotosByItem = data.photos ?? (Object.create(null) as PhotosByItem);
  const property = inspection.properties;
  const address = property && property.address_line_1 != null ? property.address_line_1 : UNKNOWN_PROPERTY;
  const location = locationLine(data);

  // Items keep their order by name within each room.
  const itemsByRoom = new Map<string, ReportItem[]>();
  for (const item of items) {
    const list = itemsByRoom.get(item.room_id);
    if (list) list.push(item);
    else itemsByRoom.set(item.room_id, [item]);
  }

  const details = [
    detail('Tenant', tenantLine(inspection.leases)),
    detail('Status', capitalize(inspection.status)),
    detail('Scheduled', formatDate(inspection.scheduled_date)),
    detail('Completed', formatDate(inspection.completed_at)),
    detail('Water reading', recorded(inspection.meter_water_reading)),
    detail('Electricity reading', recorded(inspection.meter_electricity_reading)),
    detail('Keys received', recorded(inspection.keys_received)),
    detail('Remotes received', recorded(inspection.remotes_received)),
  ].join('');

  const notes = inspection.notes ? `<div class="notes"><h3>Inspection notes</h3><p>${escapeHtml(inspection.notes)}</p></div>` : '';

  // Compared only when there is an earlier inspection: otherwise the report is as it always was.
  const reference = data.reference?.reference ? data.reference : null;
  const worse = reference ? worseSection(reference, rooms, itemsByRoom) : '';
  const roomSections = rooms.length
    ? rooms
        .map((room) =>
          roomSection(
            room,
            itemsByRoom.get(room.id) ?? [],
            photoCounts,
            photos,
            reference ? referenceItemsOfRoom(reference, room) : null,
            reference?.label ?? '',
          ),
        )
        .join('')
    : '<p class="empty-rooms">No rooms recorded for this inspection.</p>';

  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(reportTitle(data))}</title>` +
    `<style>${STYLE}</style></head><body>` +
    `<div class="brand">${escapeHtml(data.agencyName)} Report</div>` +
    `<h1>${escapeHtml(address)}</h1>` +
    `<p class="subtitle">${location ? escapeHtml(location) : 'Location not recorded'} · ${escapeHtml(capitalize(inspection.type))} inspection</p>` +
    `<div class="details">${details}</div>` +
    notes +
    worse +
    roomSections +
    ticketSection(tickets) +
    signaturesSection(data) +
    `<p class="footer">Generated by ${escapeHtml(appBuildLabel())}. The photos are small copies; the originals remain stored in Tolvane for review.</p>` +
    '</body></html>'
  );
}

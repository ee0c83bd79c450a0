import type { ReportData, ReportInspection } from './reportData';
import { reportFileName, reportTitle } from './reportFileName';

function data(agencyName: string, inspection: Partial<ReportInspection>): ReportData {
  return {
    agencyName,
    agentName: null,
    inspection: {
      id: 'i',
      type: 'incoming',
      status: 'completed',
      scheduled_date: '2024-03-05',
      completed_at: '2024-03-05T10:15:00.000Z',
      meter_water_reading: null,
      meter_electricity_reading: null,
      keys_received: null,
      remotes_received: null,
      notes: null,
      signature_agent: null,
      signature_tenant: null,
      properties: { address_line_1: '12 Harbour Lane', suburb: null, city: null },
      leases: null,
      ...inspection,
    },
    rooms: [],
    items: [],
    tickets: [],
    photoCounts: {},
  };
}

describe('the report’s name', () => {
  it.each([
    [
      'the agency, the address and the day completed',
      data('Harbour Lane Rentals', {}),
      'Harbour Lane Rentals inspection report - 12 Harbour Lane - 2024-03-05.pdf',
    ],
    [
      'the scheduled day when not completed',
      data('Harbour Lane Rentals', { completed_at: null }),
      'Harbour Lane Rentals inspection report - 12 Harbour Lane - 2024-03-05.pdf',
    ],
    [
      '"Unknown property" without an address',
      data('A', { properties: null, completed_at: null, scheduled_date: null }),
      'A inspection report - Unknown property.pdf',
    ],
    [
      'no path or reserved characters',
      data('Smith/Jones: "Lettings"', { properties: { address_line_1: 'Unit 4\\5 <B>', suburb: null, city: null } }),
      'Smith Jones Lettings inspection report - Unit 4 5 B - 2024-03-05.pdf',
    ],
  ])('gives %s', (_case, report, name) => {
    expect(reportFileName(report)).toBe(name);
  });

  it('keeps a file name to 120 characters before ".pdf", and the title whole', () => {
    const report = data('Harbour Lane Rentals', { properties: { address_line_1: 'x'.repeat(300), suburb: null, city: null } });
    expect(reportFileName(report)).toHaveLength(124);
    expect(reportTitle(report)).toContain('x'.repeat(300));
  });
});

// Home's three notes: two well formed, one that breaks every rule a card reads.
export const NOTES = [
  {
    id: 1,
    bulletin_id: 'BL-0012',
    client: 'DUPONT SA',
    ramase: 0,
    scanned: 2,
    objects: 4,
    status: 'En transit',
    color: '#1e88e5',
    date: '02/01/2024',
    facturations: null,
  },
  {
    id: 2,
    bulletin_id: 'BL-0099',
    client: 'Martin 12',
    ramase: 2,
    scanned: 2,
    objects: 2,
    status: 'Livré',
    color: '#43A047',
    date: '03/01/2024',
    facturations: { id: 9 },
  },
  // No client, a status that is no text, a colour that breaks the rule, more scanned than objects.
  { id: 3, bulletin_id: 7, ramase: 3, scanned: 3, objects: 0, status: 5, color: 'red', date: null },
];

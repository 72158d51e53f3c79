// A small street gazetteer of the demo city (Thessaloniki and its suburbs): each street as a line
// with its house numbers running from the first point to the last. Enough for the offline map to
// draw the streets and for the geocoder to place an address inside, beside or outside the demo
// stores' delivery areas. Coordinates are close to the real streets, not surveyed.

export interface Street {
  name: string;
  /** The locality, as the geocoder names it. */
  city: string;
  postal: string;
  /** Highest house number; 0 for a street without numbers. */
  numbers: number;
  points: [number, number][];
}

export const REGION = 'Κεντρική Μακεδονία';
export const STATE = 'Αποκεντρωμένη Διοίκηση Μακεδονίας - Θράκης';
export const COUNTRY = 'Ελλάδα';

const THESSALONIKI = 'Θεσσαλονίκη';

export const STREETS: readonly Street[] = [
  // Centre (store 101's main area)
  { name: 'Τσιμισκή', city: THESSALONIKI, postal: '546 22', numbers: 140, points: [[40.6372, 22.9372], [40.6335, 22.9428], [40.6300, 22.9482], [40.6282, 22.9512]] },
  { name: 'Εγνατία', city: THESSALONIKI, postal: '546 30', numbers: 160, points: [[40.6405, 22.9362], [40.6372, 22.9420], [40.6335, 22.9488], [40.6302, 22.9552]] },
  { name: 'Μητροπόλεως', city: THESSALONIKI, postal: '546 22', numbers: 110, points: [[40.6362, 22.9366], [40.6325, 22.9420], [40.6290, 22.9475], [40.6272, 22.9502]] },
  { name: 'Λεωφόρος Νίκης', city: THESSALONIKI, postal: '546 21', numbers: 80, points: [[40.6352, 22.9360], [40.6318, 22.9408], [40.6283, 22.9460], [40.6262, 22.9492]] },
  { name: 'Αγίας Σοφίας', city: THESSALONIKI, postal: '546 22', numbers: 120, points: [[40.6300, 22.9420], [40.6335, 22.9455], [40.6372, 22.9490], [40.6398, 22.9512]] },
  { name: 'Αριστοτέλους', city: THESSALONIKI, postal: '546 23', numbers: 40, points: [[40.6322, 22.9398], [40.6352, 22.9428], [40.6378, 22.9452]] },
  { name: 'Κομνηνών', city: THESSALONIKI, postal: '546 24', numbers: 30, points: [[40.6336, 22.9440], [40.6352, 22.9458]] },
  // Upper town (store 101's second area)
  { name: 'Ακροπόλεως', city: THESSALONIKI, postal: '546 34', numbers: 60, points: [[40.6438, 22.9448], [40.6452, 22.9500], [40.6462, 22.9555]] },
  // Charilaou and Toumpa (store 103)
  { name: 'Κωνσταντινουπόλεως', city: THESSALONIKI, postal: '546 43', numbers: 120, points: [[40.6305, 22.9560], [40.6270, 22.9630], [40.6238, 22.9690]] },
  { name: 'Γρηγορίου Λαμπράκη', city: THESSALONIKI, postal: '542 49', numbers: 200, points: [[40.6208, 22.9640], [40.6168, 22.9720], [40.6122, 22.9802]] },
  // Faliro and Depot, between the centre and Kalamaria (stores 101 in the morning, 102)
  { name: 'Βασιλίσσης Όλγας', city: THESSALONIKI, postal: '546 41', numbers: 250, points: [[40.6262, 22.9528], [40.6190, 22.9538], [40.6110, 22.9548], [40.6040, 22.9560]] },
  { name: 'Θεμιστοκλή Σοφούλη', city: THESSALONIKI, postal: '546 46', numbers: 90, points: [[40.6150, 22.9480], [40.6080, 22.9475], [40.5990, 22.9470]] },
  // Kalamaria (store 102)
  { name: 'Κομνηνών', city: 'Καλαμαριά', postal: '551 33', numbers: 80, points: [[40.5905, 22.9445], [40.5852, 22.9502], [40.5800, 22.9560]] },
  { name: 'Νικολάου Πλαστήρα', city: 'Καλαμαριά', postal: '551 32', numbers: 100, points: [[40.5880, 22.9400], [40.5835, 22.9452], [40.5785, 22.9505]] },
  { name: 'Εθνικής Αντιστάσεως', city: 'Καλαμαριά', postal: '551 34', numbers: 120, points: [[40.5760, 22.9480], [40.5712, 22.9560], [40.5670, 22.9640]] },
  // Evosmos (store 105)
  { name: 'Μεγάλου Αλεξάνδρου', city: 'Εύοσμος', postal: '562 24', numbers: 90, points: [[40.6690, 22.9025], [40.6655, 22.9100], [40.6622, 22.9178]] },
  // Outside every area
  { name: 'Λαγκαδά', city: THESSALONIKI, postal: '546 29', numbers: 200, points: [[40.6480, 22.9280], [40.6560, 22.9220], [40.6640, 22.9160]] },
];

// The assistant's portrait: a small vector face on a 36 × 36 square that reads at
// 20 px in the header pill and at 40 px on the assistant screen. Fixed markup, no
// outside text in it.
import { Brut } from '../shared/outils';

export const AS_AVATAR = new Brut(
  '<svg viewBox="0 0 36 36" aria-hidden="true" focusable="false">' +
    '<circle cx="18" cy="18" r="18" fill="#0E6B3F"/>' +
    '<path d="M6 36c1.5-7 6.5-10.5 12-10.5S28.5 29 30 36z" fill="#F4C430"/>' +
    '<path d="M14.6 22.6h6.8v4.2a3.4 3.4 0 0 1-6.8 0z" fill="#8A5A3B"/>' +
    '<ellipse cx="18" cy="16.2" rx="7.2" ry="8" fill="#A86B47"/>' +
    '<path d="M10.4 14.8c0-5.6 3.6-8.6 7.6-8.6s7.6 3 7.6 8.6c-1.6-2.6-4.4-3.9-7.6-3.9s-6 1.3-7.6 3.9z" fill="#1D1410"/>' +
    '<path d="M9.6 12.2c1.2-4.8 4.6-7.4 8.4-7.4 3.9 0 7.3 2.6 8.4 7.4-2.2-1.6-5.2-2.5-8.4-2.5s-6.2.9-8.4 2.5z" fill="#00D465"/>' +
    '<circle cx="15.1" cy="16.4" r="1.05" fill="#1D1410"/><circle cx="20.9" cy="16.4" r="1.05" fill="#1D1410"/>' +
    '<path d="M15.4 20.1c1.5 1.3 3.7 1.3 5.2 0" fill="none" stroke="#1D1410" stroke-width="1" stroke-linecap="round"/>' +
    '</svg>',
);

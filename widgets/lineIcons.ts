// Line symbols on a 24-unit grid, drawn in place (widgets/LineIcon.vue): for screens that must not
// wait on the icon font. The names are those of the same symbols in Vant's icon font.
export const LINE_ICONS: Record<string, string> = {
  'flag-o': 'M5.5 21V3.5M5.5 4.5h12l-2.5 4.5 2.5 4.5h-12',
  'apps-o': 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  'home-o': 'M3 11.5 12 4l9 7.5M5.5 9.5V20h13V9.5M10 20v-5.5h4V20',
  'expand-o': 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  'location-o': 'M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11zM12 12.4a2.4 2.4 0 1 0 0-4.8 2.4 2.4 0 0 0 0 4.8z',
  'friends-o': 'M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20.5a6.5 6.5 0 0 1 13 0M16 4.8a3.2 3.2 0 0 1 0 6.2M18 14.3a6.5 6.5 0 0 1 3.5 6.2',
  'warning-o': 'M12 3.5 21.5 20h-19zM12 10v4.5M12 17.2v.3',
  'orders-o': 'M6 3.5h12v17H6zM9 8h6M9 12h6M9 16h4',
  'contact-o': 'M3.5 5h17v14h-17zM9 13.2a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4zM5.8 16.5c.6-1.6 1.8-2.5 3.2-2.5s2.6.9 3.2 2.5M14.5 10h3.5M14.5 13.5h2.5',
  'description-o': 'M6 3.5h8.5L18 7v13.5H6zM14.5 3.5V7H18M9 11h6M9 14.5h6M9 18h3.5',
  'balance-o': 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM9 8.5l3 3.5 3-3.5M12 12v5M9.5 13.8h5',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4M13 20h7',
  'clock-o': 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 7.5V12l3 2',
  'info-o': 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 11v5.5M12 7.8v.2',
  arrow: 'M9.5 6l6 6-6 6',
}

// Colours of the account screens.
export const colors = {
  accent: '#10b981',
  accentDark: '#047857',
  accentSoft: '#d1fae5',
  red: '#EF4444',
  bg: '#f3f5f7',
  card: '#ffffff',
  text: '#0f172a',
  muted: '#64748b',
  line: '#e8edf2',
  field: '#f1f5f9',
  shadow: {
    shadowColor: '#0f172a',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
} as const;

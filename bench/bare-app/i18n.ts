import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

// The same engine the app uses, with a catalogue of three texts.
const i18n = createInstance();
void i18n.use(initReactI18next).init({
  initAsync: false,
  lng: 'ru',
  fallbackLng: 'ru',
  resources: {
    ru: { translation: { title: 'Станции рядом', hint: 'Карта станций зарядки', phone: 'Номер телефона' } },
    uz: {
      translation: {
        title: 'Yaqin stansiyalar',
        hint: 'Quvvatlash stansiyalari xaritasi',
        phone: 'Telefon raqami',
      },
    },
  },
  interpolation: { escapeValue: false },
});

export default i18n;

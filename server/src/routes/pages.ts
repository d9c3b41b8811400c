/*
 * Serves two fixed HTML pages in Russian, the privacy policy and the terms of service, from texts
 * held in the code; neither route asks for a sign-in or touches the state.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Both arguments go into the markup as they are, so they must be ready HTML, with special
 * characters already written as entities. The title is used twice, in the head and as the heading.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:40px auto;padding:0 20px;line-height:1.5;color:#111}h1{color:#10b981}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

export function pageRoutes(app: FastifyInstance) {
  app.get('/privacy', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Политика конфиденциальности ZARVO',
          '<p>Мы храним номер телефона, имя и историю зарядок только для оказания услуги зарядки и расчётов по кошельку.</p>' +
            '<p>Данные карт обрабатывает платёжный провайдер; приложение не хранит номера карт.</p>',
        ),
      ),
  );
  app.get('/terms', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Правила сервиса ZARVO',
          '<p>Зарядка оплачивается из кошелька по действующему тарифу за 1 кВт·ч.</p>' +
            '<p>Перед началом зарядки подключите кабель к автомобилю; остановить зарядку можно в приложении.</p>',
        ),
      ),
  );
}

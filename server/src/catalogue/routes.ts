/*
 * Exposes the catalogue to the app as public HTTP endpoints for searching titles, listing the
 * latest ones and showing one title with its copies. Each handler takes input validated by its
 * TypeBox schema, passes it to the shared catalogue object from the context and returns the result
 * under the response schema. The list endpoints turn the client's itemsLoaded into an offset and
 * limit through page, so results arrive in portions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, page } from '../context.ts';
import { AdvancedSearchBody, BiblioDetails, BiblioSummary, ItemCopy } from './schemas.ts';
import { IdParams, KeywordQuery, Paging } from '../schemas.ts';

export const catalogueRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { catalogue, settings } = ctx;
    // One response schema serves the three list routes, since their rows all pass through the same
    // summary mapping in the catalogue.
    const list = { 200: Type.Array(BiblioSummary) };

    app.get(
      '/api/search',
      { config: { access: 'public' }, schema: { querystring: KeywordQuery, response: list } },
      async (request) => {
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        return catalogue.keywordSearch(request.query.keyword ?? '', offset, limit);
      },
    );

    app.get(
      '/api/LatestBiblio',
      { config: { access: 'public' }, schema: { querystring: Paging, response: list } },
      async (request) => {
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        return catalogue.latest(offset, limit);
      },
    );

    app.post(
      '/api/AdvancedSearch',
      { config: { access: 'public' }, schema: { body: AdvancedSearchBody, response: list } },
      async (request) => {
        const b = request.body;
        const { offset, limit } = page(settings, b.itemsLoaded);
        // Each operator travels with the criterion on its right, so FirstOperator goes to the
        // second one. And followed by Not gives ((A AND B) NOT C).
        return catalogue.search(
          [
            { filter: b.FirstFilter ?? 'Keyword', text: b.FirstFilterText },
            {
              filter: b.SecondFilter ?? 'Keyword',
              text: b.SecondFilterText,
              operator: b.FirstOperator,
            },
            {
              filter: b.ThirdFilter ?? 'Keyword',
              text: b.ThirdFilterText,
              operator: b.SecondOperator,
            },
          ],
          offset,
          limit,
        );
      },
    );

    app.get(
      '/api/item/:id',
      {
        config: { access: 'public' },
        schema: { params: IdParams, response: { 200: BiblioDetails } },
      },
      async (request) => {
        const details = catalogue.details(request.params.id);
        // An unknown id gives undefined here and becomes a 404; the copies route below answers an
        // unknown id with an empty list.
        if (!details) throw new HttpError(404, 'No title has this number.');
        return details;
      },
    );

    app.get(
      '/api/ApiItems/:id',
      {
        config: { access: 'public' },
        schema: { params: IdParams, response: { 200: Type.Array(ItemCopy) } },
      },
      async (request) => catalogue.copies(request.params.id),
    );
  };

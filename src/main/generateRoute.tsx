import React, { type ReactElement } from 'react';

import { env } from '../config/env';
import { isJsonObject, textForm } from '../models/json';
import { WebAppScreen } from './screenTable';
import { Routes, type RouteArgument } from '../navigation/routes';

/** What "/webapp" opens: the page title and address. */
export interface WebAppPage {
  title: string;
  url: string;
}

/**
 * The page "/webapp" shows for its argument, a map with "title" and "url". A key that is missing
 * or null takes the default ("Web App", the university home page); an empty text stays empty.
 * An argument that is not a map counts as an empty one.
 */
export function webAppPage(arg: RouteArgument, homePageUrl: string = env.homePageUrl): WebAppPage {
  const map = isJsonObject(arg) ? arg : {};
  return {
    title: textForm(map.title) ?? 'Web App',
    url: textForm(map.url) ?? homePageUrl,
  };
}

/** Builds the page of a generated route: "/webapp" only; nothing for any other name. */
export function generateRoute(name: string, arg: RouteArgument): ReactElement | null {
  if (name !== Routes.webapp) return null;
  const page = webAppPage(arg);
  return <WebAppScreen title={page.title} url={page.url} />;
}

import { HttpInterceptorFn } from '@angular/common/http';

export const bearerInterceptor: HttpInterceptorFn = (req, next) => next(req);
export const unauthorizedInterceptor: HttpInterceptorFn = (req, next) => next(req);

package br.com.solvetra.app;

import br.com.solvetra.app.http.TrocaHttp;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.SocketTimeoutException;
import java.util.Iterator;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's HTTP transport on the bridge: TrocaHttp does the exchange, this only converts the call and
 * the answer. Answers { status, cabecalhos: [[name, value], ...], setCookie: [...], corpo }.
 */
@CapacitorPlugin(name = "HttpDoApp")
public class HttpDoAppPlugin extends Plugin {

    // The bridge's own thread must not wait on the network; each exchange waits on one of these.
    private final ExecutorService trocas = Executors.newCachedThreadPool();

    @PluginMethod
    public void trocar(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("pedido sem url", "PEDIDO_INVALIDO");
            return;
        }
        TrocaHttp.Pedido pedido = new TrocaHttp.Pedido(call.getString("metodo", "GET"), url);
        JSObject cabecalhos = call.getObject("cabecalhos", new JSObject());
        for (Iterator<String> nomes = cabecalhos.keys(); nomes.hasNext(); ) {
            String nome = nomes.next();
            String valor = cabecalhos.optString(nome, null);
            if (valor != null) pedido.cabecalho(nome, valor);
        }
        pedido.corpo(call.getString("corpo"));
        Double limite = call.getDouble("tempoLimiteMs");
        if (limite != null && limite >= 1) pedido.tempoLimiteMs((int) Math.min(Integer.MAX_VALUE, Math.round(limite)));

        trocas.execute(() -> {
            try {
                TrocaHttp.Resposta r = TrocaHttp.trocar(pedido);
                JSArray pares = new JSArray();
                for (String[] h : r.cabecalhos) {
                    JSArray par = new JSArray();
                    par.put(h[0]);
                    par.put(h[1]);
                    pares.put(par);
                }
                JSArray cookies = new JSArray();
                for (String c : r.setCookie) cookies.put(c);
                JSObject resposta = new JSObject();
                resposta.put("status", r.status);
                resposta.put("cabecalhos", pares);
                resposta.put("setCookie", cookies);
                resposta.put("corpo", r.corpo);
                call.resolve(resposta);
            } catch (Exception e) {
                String codigo = e instanceof SocketTimeoutException ? "TEMPO_ESGOTADO" : "FALHA_DE_REDE";
                String mensagem = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
                call.reject(mensagem, codigo);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        trocas.shutdownNow();
    }
}
